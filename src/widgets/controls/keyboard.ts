// Keyboard kinds of the text fields and how a browser is asked for each.
import type { HTMLAttributes } from "react";

export const keyboardKinds = [
  "text",
  "multiline",
  "number",
  "phone",
  "datetime",
  "emailAddress",
  "url",
  "visiblePassword",
  "name",
  "streetAddress",
  "none",
] as const;
export type KeyboardKind = (typeof keyboardKinds)[number];

/** The keyboard of MyTextField: the given kind, else plain text for one line and multi-line otherwise. */
export function myTextFieldKeyboard(inputType: KeyboardKind | undefined, maxline: number | undefined) {
  if (inputType !== undefined) return inputType;
  return maxline === 1 ? "text" : "multiline";
}

type InputMode = NonNullable<HTMLAttributes<HTMLElement>["inputMode"]>;

export interface BrowserKeyboard {
  inputMode: InputMode;
  type: "text" | "tel" | "url";
  autoComplete?: string;
  enterKeyHint?: "enter" | "done" | "next";
}

export function browserKeyboard(kind: KeyboardKind): BrowserKeyboard {
  switch (kind) {
    case "multiline":
      return { inputMode: "text", type: "text", enterKeyHint: "enter" };
    case "number":
      return { inputMode: "decimal", type: "text" };
    case "phone":
      return { inputMode: "tel", type: "tel", autoComplete: "tel" };
    case "datetime":
      return { inputMode: "numeric", type: "text" };
    case "emailAddress":
      // type "email" would trim and refuse selection calls; the input mode brings the keyboard.
      return { inputMode: "email", type: "text", autoComplete: "email" };
    case "url":
      return { inputMode: "url", type: "url" };
    case "name":
      return { inputMode: "text", type: "text", autoComplete: "name" };
    case "streetAddress":
      return { inputMode: "text", type: "text", autoComplete: "street-address" };
    case "none":
      return { inputMode: "none", type: "text" };
    default:
      return { inputMode: "text", type: "text" };
  }
}
