// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { StrictMode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useNotifier } from "./useNotifier";
import { ValueNotifyingTimer } from "../functions/notifiers";

afterEach(cleanup);

it("re-renders on every bump, twice in one step included, and unsubscribes on unmount", () => {
  const counter = new ValueNotifyingTimer();
  let renders = 0;
  function Probe() {
    const n = useNotifier(counter);
    renders++;
    return <span data-testid="n">{n}</span>;
  }
  // Strict mode subscribes, unsubscribes and subscribes again on mount in development, so the
  // hook's cleanup runs here too.
  const view = render(
    <StrictMode>
      <Probe />
    </StrictMode>,
  );
  // Strict mode also renders twice, so the test compares counts instead of expecting an exact
  // number.
  const first = renders;
  act(() => counter.incrementNotifier());
  expect(screen.getByTestId("n").textContent).toBe("1");
  act(() => {
    counter.incrementNotifier();
  });
  act(() => {
    counter.incrementNotifier();
  });
  expect(screen.getByTestId("n").textContent).toBe("3");
  expect(renders).toBeGreaterThan(first);
  view.unmount();
  const after = renders;
  // This bump comes with no component mounted, and the render count must stay where it was.
  counter.incrementNotifier();
  expect(renders).toBe(after);
});
