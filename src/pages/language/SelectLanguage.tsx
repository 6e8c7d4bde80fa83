// Language choice from the settings: a tap only marks the choice; confirm applies it and closes.
import { useRef, useState } from "react";
import type { ReactElement } from "react";
import { app } from "../../functions/state";
import { cssColor, styles } from "../../styles/styles";
import { languageText } from "../../translation/translation";
import { usePageResult } from "../../widgets/navigator";
import { sw } from "../../styles/size";
import { fontStack, fontText } from "../../styles/fonts";
import { ActionButton, LanguageRow } from "./LanguageParts";
import { confirmSelectLanguage, selectLanguageRows } from "./languageChoice";
import { a11yName } from "../../translation/a11yNames";

/**
 * Painted as a gradient between two equal stops, because CSS accepts a plain colour only as the
 * bottom background layer and the page colour takes that place.
 */
const pageBackground = 0x1a9e9e9e;

/**
 * Keeps the tapped row in local state, so the app's language, the stored preferences and this
 * page's own texts stay as they were until confirm. The page closes with true after a confirm and
 * false from the back arrow, and the opener receives that value through the navigator.
 */
export function SelectLanguage(): ReactElement {
  // Read once, when the page opens; later changes to app.choosenLanguage do not move the mark. If
  // the chosen code has no row, no row is marked until one is tapped.
  const [pending, setPending] = useState(() => app.choosenLanguage);
  const close = usePageResult<boolean>();
  // A ref rather than state: it changes at once, so a second tap sees it even before React has
  // drawn again.
  const confirming = useRef(false);

  // Hands the pending code to confirmSelectLanguage and closes with its result. Tapping confirm
  // without changing the row still runs the whole step, backend call included.
  const confirm = () => {
    if (confirming.current) return;
    confirming.current = true;
    confirmSelectLanguage(pending).then(
      (result) => close(result),
      () => {
        // Only a failure clears the flag, leaving the page open with a working button. After
        // success it stays set, because the page is closing.
        confirming.current = false;
      },
    );
  };

  // The header and the list are filled with the plain page colour, which sets them apart from the
  // tinted background around them.
  const surface = cssColor(styles.page);
  return (
    <div
      data-screen="SelectLanguage"
      dir={app.languageDirection}
      style={{
        display: "flex",
        flexDirection: "column",
        fontFamily: fontStack(fontText),
        height: "100%",
        // The translucent grey lies over the page colour, so it reads in both themes.
        background: `linear-gradient(${cssColor(pageBackground)}, ${cssColor(pageBackground)}), ${cssColor(styles.page)}`,
        color: cssColor(styles.textColor),
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: sw(8),
          padding: `${sw(12)} ${sw(8)}`,
          background: surface,
        }}
      >
        <button
          type="button"
          aria-label={a11yName("back")}
          onClick={() => close(false)}
          style={{
            width: 44,
            height: 44,
            border: "none",
            background: "transparent",
            color: cssColor(styles.textColor),
            fontSize: sw(22),
            cursor: "pointer",
            flex: "none",
          }}
        >
          {app.languageDirection === "rtl" ? "→" : "←"}
        </button>
        <h1
          style={{
            flex: 1,
            margin: 0,
            fontSize: sw(18),
            fontWeight: 600,
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            marginInlineEnd: 44,
          }}
        >
          {languageText("text_change_language") ?? ""}
        </h1>
      </header>
      <div style={{ flex: 1, overflowY: "auto", padding: sw(16) }}>
        <div role="radiogroup" style={{ background: surface, borderRadius: sw(12), overflow: "hidden" }}>
          {selectLanguageRows().map((row, i, all) => (
            <LanguageRow
              key={row.code}
              name={row.name}
              lang={row.code}
              last={i === all.length - 1}
              selected={pending === row.code}
              ring={styles.textColor}
              dot={styles.buttonColor}
              onSelect={() => setPending(row.code)}
            />
          ))}
        </div>
      </div>
      <div style={{ padding: sw(16) }}>
        <ActionButton label={languageText("text_confirm") ?? ""} onClick={confirm} />
      </div>
    </div>
  );
}
