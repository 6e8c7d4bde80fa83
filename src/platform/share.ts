import type { ShareSheet } from "./types";
import { CallRecorder } from "./recorder";

/** The system share sheet where the browser has one, else the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async shareText(text: string, subject?: string): Promise<void> {
    if (typeof this.nav.share === "function") {
      try {
        await this.nav.share(subject === undefined ? { text } : { text, title: subject });
        return;
      } catch (e) {
        // The user closing the sheet is no failure.
        if (e instanceof DOMException && e.name === "AbortError") return;
      }
    }
    await this.nav.clipboard.writeText(text);
  }
}

export class MemoryShareSheet extends CallRecorder implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];

  async shareText(text: string, subject?: string): Promise<void> {
    this.record("shareText", text, subject);
    this.shared.push(subject === undefined ? { text } : { text, subject });
  }
}
