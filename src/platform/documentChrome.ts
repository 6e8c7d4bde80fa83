// The page around the app follows its language: `<html lang>` for screen readers and the browser's
// own wording, and the service worker for the notifications it words itself.
import { tellWorkerLanguage } from "./serviceWorker";

let last = "";

export function syncDocumentLanguage(code: string): void {
  const lang = code === "en" ? "en" : "es";
  if (typeof document !== "undefined" && document.documentElement.lang !== lang) {
    document.documentElement.lang = lang;
  }
  if (lang === last) return;
  last = lang;
  tellWorkerLanguage(lang);
}
