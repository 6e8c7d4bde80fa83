// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { unfocusOnTap } from "./App";

afterEach(() => cleanup());

/**
 * The handler sits on the wrapper, so clicks on its children reach it by bubbling.
 */
function view() {
  return render(
    <div data-testid="root" onClick={unfocusOnTap}>
      <input data-testid="a" />
      <input data-testid="b" />
      <p data-testid="text">texto</p>
    </div>,
  );
}

it("a tap outside the fields closes the keyboard; a tap on another field keeps the focus there", () => {
  const v = view();
  const a = v.getByTestId("a");
  a.focus();
  // fireEvent dispatches the click alone and moves no focus, so "a" still being active shows that
  // the handler did not blur it.
  fireEvent.click(v.getByTestId("b"));
  expect(document.activeElement).toBe(a);
  fireEvent.click(v.getByTestId("text"));
  expect(document.activeElement).toBe(document.body);
});

it("a tap while no field has the focus does nothing", () => {
  const v = view();
  const button = document.createElement("button");
  // Only an attached element can take focus; cleanup does not remove this one, hence the remove()
  // below.
  document.body.appendChild(button);
  button.focus();
  fireEvent.click(v.getByTestId("text"));
  expect(document.activeElement).toBe(button);
  button.remove();
});
