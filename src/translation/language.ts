// The chosen language lives here, below the app's records, so the text lookup reads it without
// importing them; `app.choosenLanguage` reads and writes this cell.
let chosen = "";
const tableListeners = new Set<() => void>();

export function chosenLanguage(): string {
  return chosen;
}

export function setChosenLanguage(code: string): void {
  chosen = code;
}

/** Heard when a language's table arrives after a text was asked of it (the screens redraw). */
export function onLanguageTableLoaded(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => void tableListeners.delete(listener);
}

export function languageTableLoaded(): void {
  for (const l of [...tableListeners]) l();
}
