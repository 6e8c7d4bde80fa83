// @vitest-environment jsdom
// Every digits-only field keeps the digits of a paste, however it is grouped, before its length is
// applied: a browser length limit would cut "123-456" to "123-45" first.
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useState } from "react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { InputField } from "../../widgets/controls/InputField";
import { MyTextField } from "../../widgets/controls/MyTextField";
import { TextController } from "../../widgets/controls/textController";
import { CodeCells, PhoneField } from "./LoginParts";

// The rows render into one shared document, so a field left mounted would still answer the next
// row's text box query.
afterEach(cleanup);

/** A field with its text held as its screen holds it; `read` gives what the screen got. */
type Field = () => { element: ReactElement; read: () => string };

/**
 * Stands in for a screen that keeps the text in React state. Each call makes its own holder, and
 * Host copies its state there on every render, so read gives the value of the latest render,
 * including the one a paste causes.
 */
function held(render: (value: string, set: (v: string) => void) => ReactElement): Field {
  return () => {
    const seen = { value: "" };
    function Host(): ReactElement {
      const [value, setValue] = useState("");
      seen.value = value;
      return render(value, setValue);
    }
    return { element: <Host />, read: () => seen.value };
  };
}

/**
 * Here the controller itself holds the text, so no host component is needed; a new one per call
 * keeps rows from sharing text.
 */
function controlled(render: (c: TextController) => ReactElement): Field {
  return () => {
    const c = new TextController();
    return { element: render(c), read: () => c.text };
  };
}

/**
 * The keys must match the first column of the table below, which looks fields up by name.
 */
const fields: Record<string, Field> = {
  "sign-in code": held((value, set) => <CodeCells value={value} onChange={set} inputRef={null} />),
  "sign-in phone": held((value, set) => (
    <PhoneField dial="+52" value={value} onChange={set} onPickCountry={() => {}} onSubmit={() => {}} />
  )),
  "vehicle model year": controlled((c) => (
    <InputField color={0xff000000} hint="field" controller={c} inputType="number" maxLength={4} digitsOnly />
  )),
  "fleet driver's mobile": controlled((c) => (
    <InputField color={0xff000000} hint="field" controller={c} inputType="number" maxLength={10} digitsOnly />
  )),
  "transfer mobile": controlled((c) => (
    <MyTextField hint="field" controller={c} inputType="phone" digitsOnly />
  )),
};

describe("pasted digits", () => {
  // The limit counts digits, not typed characters: "(998) 123 45 67 89" holds twelve digits and
  // the ten-digit field keeps the first ten, 9981234567. The sign-in phone keeps a pasted dial
  // code, and stops at thirteen digits.
  it.each<[string, string, string]>([
    ["sign-in code", "123-456", "123456"],
    ["sign-in code", "123 456 7", "123456"],
    ["sign-in code", "código: 654321", "654321"],
    ["sign-in phone", "+52 (998) 123-4567", "529981234567"],
    ["sign-in phone", "998 123 4567 ext 12345", "9981234567123"],
    ["vehicle model year", "2 0 2 4", "2024"],
    ["fleet driver's mobile", "998-123-4567", "9981234567"],
    ["fleet driver's mobile", "(998) 123 45 67 89", "9981234567"],
    ["transfer mobile", "55 1122-3344", "5511223344"],
  ])("%s: %j keeps %j", async (name, pasted, kept) => {
    const field = fields[name]();
    render(<StrictMode>{field.element}</StrictMode>);
    const input = screen.getAllByRole("textbox").at(-1)!;
    const user = userEvent.setup();
    // The paste goes to the focused element, so the click has to come first.
    await user.click(input);
    await user.paste(pasted);
    // Checks both sides, since the stored text and the displayed text could differ.
    expect(field.read()).toBe(kept);
    expect((input as HTMLInputElement).value).toBe(kept);
  });
});
