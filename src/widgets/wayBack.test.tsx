// @vitest-environment jsdom
// The way back of the plain pages and the money pages is drawn over their busy layer: both sit in
// the page's one stacking context, the header higher.
import { a11yName } from "../translation/a11yNames";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { PageHeader } from "./PageHeader";
import { Loading } from "./controls/Loading";
import { MoneyFrame } from "../pages/NavigatorPages/money/MoneyFrame";

afterEach(cleanup);

/** The z-index an element is painted with inside `root`, and whether anything between makes its own context. */
function paintLevel(el: HTMLElement, root: HTMLElement): { z: number; trapped: boolean } {
  let z = 0;
  let trapped = false;
  for (let n: HTMLElement | null = el; n && n !== root; n = n.parentElement) {
    const s = n.style;
    if (s.zIndex !== "" && s.position !== "" && s.position !== "static") {
      if (n === el || z === 0) z = Number(s.zIndex);
      else trapped = true;
    } else if (s.isolation === "isolate" || s.transform !== "" || (s.opacity !== "" && s.opacity !== "1")) {
      trapped = true;
    }
  }
  return { z, trapped };
}

describe("the way back over a busy page", () => {
  it.each([
    [
      "a plain page",
      () =>
        render(
          <div data-testid="page" style={{ position: "absolute", inset: 0 }}>
            <PageHeader title="Ayuda" onBack={() => undefined} />
            <Loading />
          </div>,
        ),
      () => screen.getByRole("button", { name: a11yName("back") }).closest("header") as HTMLElement,
    ],
    [
      "a money page",
      () =>
        render(
          <div data-testid="page">
            <MoneyFrame screen="DriverEarnings" title="Ganancias" busy />
          </div>,
        ),
      () => screen.getByTestId("money-back").parentElement as HTMLElement,
    ],
  ])("%s: the header is painted above the busy layer", (_n, mount, header) => {
    mount();
    const root = screen.getByTestId("page");
    const busy = root.querySelector<HTMLElement>('[data-control="Loading"]') as HTMLElement;
    const up = paintLevel(header(), root);
    const down = paintLevel(busy, root);
    expect(up.trapped).toBe(false);
    expect(down.trapped).toBe(false);
    expect(up.z).toBeGreaterThan(down.z);
  });
});
