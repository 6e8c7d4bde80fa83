// The field of the registration, vehicle and document forms: 16 px text, 14 px hint in the same
// colour, e-mail keyboard unless told otherwise, and a hard length limit without a counter.
import "./controls.css";
import type { CSSProperties, ReactElement } from "react";
import { keepDigits } from "../../functions/values";
import { fontStack, fontText } from "../../styles/fonts";
import { cssColor } from "../../styles/styles";
import { browserKeyboard } from "./keyboard";
import type { KeyboardKind } from "./keyboard";
import { useControllerText } from "./textController";
import type { TextController } from "./textController";
import { wf } from "./units";

export interface InputFieldProps {
  color: number;
  hint: string;
  controller: TextController;
  inputType?: KeyboardKind;
  maxLength?: number;
  /** Receives the whole new text on every edit. */
  onTap?: (text: string) => void;
  readonly?: boolean;
  id?: string;
  /** The field's name for screen readers when it shows no hint. */
  label?: string;
  /** Keeps only digits, removed before the length is applied (a paste keeps all its digits). */
  digitsOnly?: boolean;
}

/** The text kept after an edit: never longer than the limit, even when pasted or composed. */
export function limitText(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0) return text;
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join("") : text;
}

export function InputField(props: InputFieldProps): ReactElement {
  const { controller, maxLength } = props;
  const text = useControllerText(controller);
  const keyboard = browserKeyboard(props.inputType ?? "emailAddress");
  const colour = cssColor(props.color);
  const style: CSSProperties = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    minHeight: 44,
    margin: 0,
    padding: "4px 0",
    border: "none",
    background: "transparent",
    fontFamily: fontStack(fontText),
    fontSize: wf(0.042666),
    color: colour,
    caretColor: colour,
  };
  const hintVars = { "--vx-hint": colour, "--vx-hint-size": wf(0.0373) } as CSSProperties;
  return (
    <div className="vx-field" data-control="InputField" style={{ ...hintVars, width: "100%" }}>
      <input
        id={props.id}
        value={text}
        placeholder={props.hint}
        aria-label={props.label ?? props.hint}
        inputMode={keyboard.inputMode}
        type={keyboard.type}
        autoComplete={keyboard.autoComplete ?? "off"}
        maxLength={props.digitsOnly ? undefined : maxLength}
        readOnly={props.readonly ?? false}
        onChange={(e) => {
          const next = props.digitsOnly
            ? keepDigits(e.target.value, maxLength)
            : limitText(e.target.value, maxLength);
          controller.text = next;
          props.onTap?.(next);
        }}
        style={style}
      />
    </div>
  );
}
