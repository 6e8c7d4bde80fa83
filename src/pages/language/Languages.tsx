// First-run language choice: a tap switches the language at once; confirm goes on to sign-in.
import { useLayoutEffect, useReducer, useRef } from "react";
import type { ReactElement } from "react";
import { app } from "../../functions/state";
import { cssColor, styles } from "../../styles/styles";
import { loadLanguage, spokenLanguage, t } from "../../translation/translation";
import { sw } from "../../styles/size";
import { fontStack, fontText } from "../../styles/fonts";
import { ActionButton, LanguageRow } from "./LanguageParts";
import { confirmLanguages, languagesOpened } from "./languageChoice";
import { syncDocumentLanguage } from "../../platform/documentChrome";

// This page's marks are a fixed dark grey, so the page stays light in either theme to keep them
// visible (it normally opens on a first run, before any theme is stored).
const markColor = 0xff222222;

export function Languages(): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const confirming = useRef(false);

  useLayoutEffect(() => {
    languagesOpened();
    redraw();
    // the page is where a language is chosen: both tables are fetched while it shows
    void Promise.all([loadLanguage("es"), loadLanguage("en")]).then(redraw, () => {});
  }, []);

  const choose = (code: string) => {
    app.choosenLanguage = code;
    syncDocumentLanguage(code);
    redraw();
    void loadLanguage(spokenLanguage(code)).then(redraw, () => {});
  };

  const confirm = () => {
    // One hand-over only, however often the button is tapped while the backend answers.
    if (confirming.current) return;
    confirming.current = true;
    confirmLanguages().catch(() => {
      confirming.current = false;
    });
  };

  const rows = [
    { code: "es", name: t("vexo_spanish") },
    { code: "en", name: t("vexo_english") },
  ];

  return (
    <div
      data-screen="Languages"
      dir="ltr"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: "100%",
        boxSizing: "border-box",
        fontFamily: fontStack(fontText),
        padding: `${sw(24)} ${sw(20)}`,
        background: cssColor(styles.topBar),
        color: cssColor(markColor),
      }}
    >
      <h1 style={{ margin: `${sw(24)} 0 ${sw(16)}`, fontSize: sw(24), fontWeight: 600 }}>
        {t("vexo_choose_language") || "Idioma"}
      </h1>
      <div role="radiogroup" style={{ flex: 1, overflowY: "auto" }}>
        {rows.map((row, i) => (
          <LanguageRow
            key={row.code}
            name={row.name}
            lang={row.code}
            last={i === rows.length - 1}
            selected={app.choosenLanguage === row.code}
            ring={markColor}
            dot={markColor}
            textColor={markColor}
            onSelect={() => choose(row.code)}
          />
        ))}
      </div>
      <ActionButton
        label={t("text_confirm") || "Listo"}
        onClick={confirm}
        fill={styles.buttonColorLightMood}
        text={styles.buttonTextColorLightMood}
      />
    </div>
  );
}
