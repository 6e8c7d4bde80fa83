/*
 * Writes text to the clipboard, through the browser's navigator or, in the memory variant, into a
 * field that keeps the last text and records the call.
 */
import type { Clipboard } from "./types";
import { CallRecorder } from "./recorder";

export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  /**
   * A refusal by the browser is not caught here and rejects to the caller.
   */
  async writeText(text: string): Promise<void> {
    await this.nav.clipboard.writeText(text);
  }
}

export class MemoryClipboard extends CallRecorder implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.record("writeText", text);
    this.text = text;
  }
}
