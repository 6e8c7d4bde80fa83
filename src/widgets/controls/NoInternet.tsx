// The offline notice. Before any language is chosen it speaks English; its button label is the
// same in every language. In dark mode the surface follows the theme so the white texts read.
import type { ReactElement } from "react";
import { app } from "../../functions/state";
import { cssColor, styles } from "../../styles/styles";
import { languageText } from "../../translation/translation";
import { Button } from "./Button";
import { NoInternetPicture } from "./icons";
import { MyText } from "./MyText";
import { wf } from "./units";

/**
 * The title and description serve until a language is chosen; the button text is used in both
 * cases.
 */
export const NO_INTERNET_FALLBACK = {
  title: "No Internet Connection",
  description: "Please check your Internet connection, try enabling wifi or tey again later",
  button: "Back to Home Page",
} as const;

/**
 * Called on each render of the notice, so a changed language shows up with the next one. An empty
 * app.choosenLanguage selects the English set, returned as a copy so that callers do not share the
 * constant. Once a language is set, a text that languageText does not have becomes an empty
 * string, not the English wording.
 */
export function noInternetTexts(): { title: string; description: string; button: string } {
  if (app.choosenLanguage === "") return { ...NO_INTERNET_FALLBACK };
  return {
    title: languageText("text_nointernet") ?? "",
    description: languageText("text_nointernetdesc") ?? "",
    button: NO_INTERNET_FALLBACK.button,
  };
}

/**
 * Fills its nearest positioned ancestor, so the parent needs a position such as relative. It does
 * not hide itself: onTap just reports the press, and the parent must stop rendering it. Its
 * z-index of 40 keeps it below the busy overlay's 50.
 */
export function NoInternet({ onTap }: { onTap: () => void }): ReactElement {
  const texts = noInternetTexts();
  const surface = app.isDarkTheme ? styles.page : styles.topBar;
  return (
    <div
      data-control="NoInternet"
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 40,
        boxSizing: "border-box",
        padding: wf(0.05),
        background: cssColor(surface),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflowY: "auto",
        textAlign: "center",
      }}
    >
      <div style={{ width: wf(0.6) }}>
        <NoInternetPicture />
      </div>
      <div style={{ height: wf(0.05), flex: "none" }} />
      <MyText as="h2" value={texts.title} size={wf(0.064)} fontweight={600} textAlign="center" />
      <div style={{ height: wf(0.05), flex: "none" }} />
      <MyText
        as="p"
        value={texts.description}
        size={wf(0.0373)}
        color={styles.hintColor}
        textAlign="center"
      />
      <div style={{ height: wf(0.05), flex: "none" }} />
      <Button onTap={onTap} text={texts.button} />
    </div>
  );
}
