// What the two language pages decide and write, kept apart from their drawing so tests can run
// them without a DOM.
import type { ReactElement } from "react";
import { valueNotifierHome } from "../../functions/notifiers";
import { languagesCode } from "../../functions/localData";
import { getlangid, navigateLogout } from "../../functions/session";
import { app } from "../../functions/state";
import { vexoOpenReady } from "../../helpers/appSetup";
import { platform } from "../../platform";
import { screenElement } from "../../functions/screenRoutes";
import { syncDocumentLanguage } from "../../platform/documentChrome";
import { loadLanguage, spokenLanguage, translation } from "../../translation/translation";

export type TextDirection = "ltr" | "rtl";

const rightToLeft: readonly string[] = ["ar", "ur", "iw"];

export function directionFor(code: string): TextDirection {
  return rightToLeft.includes(code) ? "rtl" : "ltr";
}

/** First run: Spanish unless a language is already chosen; always left to right. */
export function languagesOpened(): void {
  if (app.choosenLanguage === "") app.choosenLanguage = "es";
  app.languageDirection = "ltr";
}

// Preference writes complete on their own; a failed write never blocks the choice.
function storeLanguage(): void {
  const prefs = platform().prefs;
  void prefs.setString("languageDirection", app.languageDirection).catch(() => undefined);
  void prefs.setString("choosenLanguage", app.choosenLanguage).catch(() => undefined);
}

/** The screen the first-run page hands to the permission gate. */
export function firstRunTarget(): ReactElement {
  if (app.ownerLoginEnabled === "1") return screenElement("LandingPage");
  app.userRole = "driver";
  return screenElement("Login");
}

/** Confirm on the first-run page: store, tell the backend (any answer), then sign-in or landing. */
export async function confirmLanguages(): Promise<void> {
  app.languageDirection = "ltr";
  storeLanguage();
  await getlangid();
  vexoOpenReady(firstRunTarget());
}

export interface LanguageRow {
  code: string;
  name: string;
}

/** The settings chooser's rows: every language of the table, in table order, by display name. */
export function selectLanguageRows(): LanguageRow[] {
  return Object.keys(translation.languages).map((code) => ({
    code,
    name: languagesCode.find((l) => l.code === code)?.name ?? code,
  }));
}

/**
 * Confirm on the settings chooser. The language changes and is stored whatever the backend says;
 * "logout" only adds the common logout reaction. Returns the screen's result (always true).
 */
export async function confirmSelectLanguage(code: string): Promise<true> {
  app.choosenLanguage = code;
  app.languageDirection = directionFor(code);
  syncDocumentLanguage(code);
  const [result] = await Promise.all([getlangid(), loadLanguage(spokenLanguage(code)).catch(() => {})]);
  if (result === "logout") navigateLogout();
  storeLanguage();
  valueNotifierHome.incrementNotifier();
  return true;
}
