// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SNACK_MS, resetSnack, showSnack, snackText } from "./snack";

// The fake clock must be in place before showSnack sets its timeout, or advancing the time would
// not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The message store outlives a test, so it is emptied here while the fake clock that issued its
  // timer still runs.
  act(() => resetSnack());
  vi.useRealTimers();
});

it("shows the message for four seconds; a newer one replaces it and starts its own time", async () => {
  act(() => showSnack("uno"));
  expect(snackText()).toBe("uno");
  expect(document.querySelector("[data-testid='snack']")?.textContent).toBe("uno");
  act(() => vi.advanceTimersByTime(SNACK_MS - 1000));
  act(() => showSnack("dos"));
  // 4500 ms after "uno" but 1500 ms after "dos": a leftover first timer would have cleared the
  // text by now.
  act(() => vi.advanceTimersByTime(1500));
  expect(document.querySelector("[data-testid='snack']")?.textContent).toBe("dos");
  act(() => vi.advanceTimersByTime(SNACK_MS));
  expect(snackText()).toBe("");
  expect(document.querySelector("[data-testid='snack']")).toBeNull();
  // one host however many messages
  act(() => showSnack("tres"));
  // The empty host stays in the page after a message ends and is reused while connected.
  expect(document.querySelectorAll("[data-snack-host]")).toHaveLength(1);
});

it("a message with an action stays until its action is used, which hides it and runs once", () => {
  const run = vi.fn();
  act(() => showSnack("Activa la cámara", { label: "Abrir Ajustes", run }));
  act(() => vi.advanceTimersByTime(SNACK_MS * 3));
  const button = document.querySelector<HTMLButtonElement>("[data-testid='snack'] button");
  expect(button?.textContent).toBe("Abrir Ajustes");
  act(() => button?.click());
  expect(run).toHaveBeenCalledTimes(1);
  expect(snackText()).toBe("");
});
