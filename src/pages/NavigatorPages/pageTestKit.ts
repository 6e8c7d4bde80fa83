// Test kit for the pages opened from the menu: a fresh navigator in strict mode over a stand-in
// home, with the page under test opened on it. Imported by tests only.
import { act, render } from "@testing-library/react";
import { StrictMode, createElement } from "react";
import type { ReactElement } from "react";
import { NavigatorHost, nav } from "../../widgets/navigator";

/** Renders the navigator and opens `page` on it, pushed or as a bottom sheet; `done` is its result. */
export function openOnNavigator(page: ReactElement, sheet = false): { done: Promise<unknown> } {
  render(
    createElement(
      StrictMode,
      null,
      createElement(NavigatorHost, { initial: createElement("p", null, "home") }),
    ),
  );
  let done!: Promise<unknown>;
  act(() => {
    done = sheet ? nav.showBottomSheet(page) : nav.push(page);
  });
  return { done };
}
