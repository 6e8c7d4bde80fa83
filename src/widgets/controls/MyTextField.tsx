// Borderless text entry of the forms and sheets. One line for maxline 1, else a box that grows with
// its text (up to maxline lines). The hint stays at 14 px in dark mode whatever the text size.
import "./controls.css";
import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, ReactElement } from "react";
import { app } from "../../functions/state";
import { keepDigits } from "../../functions/values";
import { fontStack, fontText } from "../../styles/fonts";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { browserKeyboard, myTextFieldKeyboard } from "./keyboard";
import type { KeyboardKind } from "./keyboard";
import { useControllerText } from "./textController";
import type { TextController } from "./textController";
import { wf } from "./units";

export interface MyTextFieldProps {
  hint: string;
  /**
   * Called after the controller has been given the new text, and with the same value, so
   * digits-only filtering has already been applied.
   */
  onChanged?: (text: string) => void;
  /**
   * Supplies the shown text and receives each edit; the field keeps no copy in a state of its own.
   */
  controller: TextController;
  /**
   * When given, it colours both the text and the hint in either theme; when left out, the theme
   * picks the two separately.
   */
  color?: number;
  /** CSS length; default 14 px of the design width. */
  fontsize?: string;
  inputType?: KeyboardKind;
  /**
   * Exactly 1 renders an input; another number, or none, renders a textarea. For the textarea it
   * also caps the height, and without it the box grows with no limit.
   */
  maxline?: number;
  id?: string;
  /** Keeps only digits (a pasted "55 1122-3344" keeps its ten). */
  digitsOnly?: boolean;
}

/**
 * Unitless, so it multiplies the font size: 14 px text gets lines of 19.6 px. Having a number here
 * also makes the computed line height a pixel length that the layout effect can parse; the keyword
 * "normal" would parse to NaN and leave the height uncapped.
 */
const LINE_HEIGHT = 1.4;

/** Colours and sizes of the text and the hint in the current theme. */
export function myTextFieldLook(isDarkTheme: boolean, color?: number, fontsize?: string) {
  const size = fontsize ?? wf(0.0373);
  if (isDarkTheme) {
    return {
      text: color ?? 0xffffffff,
      textSize: size,
      hint: color ?? withOpacity(styles.textColor, 0.3),
      hintSize: wf(0.0373),
    };
  }
  // In the light theme the hint follows the text size: a fontsize of "20px" gives a 20 px hint
  // here, while the dark branch above keeps its hint at wf(0.0373).
  return { text: color ?? styles.textColor, textSize: size, hint: color ?? styles.hintColor, hintSize: size };
}

export function MyTextField(props: MyTextFieldProps): ReactElement {
  const { controller, onChanged, maxline } = props;
  const text = useControllerText(controller);
  const look = myTextFieldLook(app.isDarkTheme, props.color, props.fontsize);
  const kind = myTextFieldKeyboard(props.inputType, maxline);
  const keyboard = browserKeyboard(kind);
  // Attached to the textarea alone. With a single line it stays null and the layout effect returns
  // early.
  const area = useRef<HTMLTextAreaElement | null>(null);
  const singleLine = maxline === 1;

  // Fits the textarea to its text after each change. It is a layout effect so that the new height
  // is set before the browser paints; a plain effect could show the old height for a moment.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // scrollHeight is never smaller than the element's current height, so without this reset the
    // box would grow but not shrink again when text is deleted.
    el.style.height = "auto";
    const line = parseFloat(getComputedStyle(el).lineHeight) || 0;
    // With 19.6 px lines and a maxline of 3 the limit is 58.8 px: a scrollHeight of 90 is held at
    // 58.8 and scrolls, one of 28 sets 28 with no scrollbar. A missing maxline or an unreadable
    // line height gives Infinity, so no cap.
    const limit = maxline !== undefined && line > 0 ? line * maxline : Infinity;
    el.style.height = `${Math.min(el.scrollHeight, limit)}px`;
    el.style.overflowY = el.scrollHeight > limit ? "auto" : "hidden";
  }, [text, maxline]);

  // Both the input and the textarea send their edits through here, so the controller and the
  // caller receive the same filtered text.
  const change = (typed: string) => {
    const value = props.digitsOnly ? keepDigits(typed) : typed;
    controller.text = value;
    onChanged?.(value);
  };

  const fieldStyle: CSSProperties = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    margin: 0,
    padding: "4px 0",
    border: "none",
    background: "transparent",
    resize: "none",
    fontFamily: fontStack(fontText),
    fontWeight: 400,
    fontSize: look.textSize,
    lineHeight: LINE_HEIGHT,
    color: cssColor(look.text),
    caretColor: cssColor(look.text),
  };
  // A placeholder cannot be styled inline, so its colour and size are handed to the stylesheet as
  // custom properties. The cast is needed because CSSProperties has no keys for them.
  const hintVars = { "--vx-hint": cssColor(look.hint), "--vx-hint-size": look.hintSize } as CSSProperties;
  return (
    <div
      className="vx-field"
      data-control="MyTextField"
      data-keyboard={kind}
      style={{ ...hintVars, minHeight: 44, display: "flex", alignItems: "center", width: "100%" }}
    >
      {singleLine ? (
        <input
          id={props.id}
          value={text}
          placeholder={props.hint}
          aria-label={props.hint}
          inputMode={keyboard.inputMode}
          type={keyboard.type}
          autoComplete={keyboard.autoComplete ?? "off"}
          onChange={(e) => change(e.target.value)}
          style={fieldStyle}
        />
      ) : (
        <textarea
          id={props.id}
          ref={area}
          rows={1}
          value={text}
          placeholder={props.hint}
          aria-label={props.hint}
          inputMode={keyboard.inputMode}
          autoComplete={keyboard.autoComplete ?? "off"}
          onChange={(e) => change(e.target.value)}
          style={fieldStyle}
        />
      )}
    </div>
  );
}
