/*
 * Sends debug output to the browser console, or keeps it in memory as raw parts and joined text.
 */
import type { DebugConsole } from "./types";

export class BrowserDebugConsole implements DebugConsole {
  print(...parts: unknown[]): void {
    console.debug(...parts);
  }
}

export class MemoryDebugConsole implements DebugConsole {
  readonly lines: string[] = [];
  readonly printed: unknown[][] = [];

  print(...parts: unknown[]): void {
    this.printed.push(parts);
    this.lines.push(parts.map((p) => (typeof p === "string" ? p : safeText(p))).join(" "));
  }
}

function safeText(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    // JSON.stringify gives undefined for undefined and for functions, so String supplies their
    // text.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
