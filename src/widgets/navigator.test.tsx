// @vitest-environment jsdom
import { StrictMode, useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, nav, resetNavigator, useBackHandler, usePageResult } from "./navigator";

// The stack is module-level and outlives a test, so it is emptied once the host is unmounted. The
// flag for the armed history entry is not reset and carries over to the next test.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

/**
 * The count lives in the component's own state, so a label such as `home:1` after a return proves
 * that the page stayed mounted.
 */
function Page({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Completes the entry it is rendered in, whether that is a page or a dialog.
 */
function Answer({ value }: { value: string }) {
  const done = usePageResult<string>();
  return <button onClick={() => done(value)}>answer {value}</button>;
}

function Guarded({ allow }: { allow: () => boolean }) {
  useBackHandler(allow);
  return <p>guarded</p>;
}

/**
 * Fires only the event the host listens for; the history itself does not move.
 */
const systemBack = () => act(() => window.dispatchEvent(new PopStateEvent("popstate")));

/**
 * Role queries skip inaccessible elements, so buttons on hidden lower pages are left out.
 * `getByText` does not filter this way and still finds them.
 */
function visibleText(): string[] {
  return screen.queryAllByRole("button").map((b) => b.textContent ?? "");
}

describe("navigator", () => {
  it("shows only the top page, keeps lower pages' state, and resolves push with the popped result", async () => {
    render(<NavigatorHost initial={<Page label="home" />} />);
    fireEvent.click(screen.getByText("home:0"));
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav.push<string>(<Answer value="yes" />, { name: "ask" });
    });
    // The lower page is still in the document with its count of 1, only marked hidden. The first
    // page was given no name, hence the `undefined` below.
    expect(screen.getByText("home:1").closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("true");
    expect(nav.names()).toEqual([undefined, "ask"]);
    fireEvent.click(screen.getByText("answer yes"));
    await expect(result).resolves.toBe("yes");
    expect(screen.getByText("home:1")).toBeTruthy();
    expect(nav.canPop()).toBe(false);
  });

  it("replacement, clearing and popping to the first page complete the removed pages without a result", async () => {
    render(<NavigatorHost initial={<Page label="root" />} />);
    let a!: Promise<unknown>, b!: Promise<unknown>, c!: Promise<unknown>;
    act(() => {
      a = nav.push(<Page label="a" />);
      b = nav.push(<Page label="b" />);
    });
    // The stack goes from root, a, b to root, a, c: only b completes here, and a stays pending
    // until `popUntilFirst` removes it along with c.
    act(() => {
      c = nav.pushReplacement(<Page label="c" />);
    });
    await expect(b).resolves.toBeUndefined();
    expect(nav.names()).toHaveLength(3);
    act(() => nav.popUntilFirst());
    await expect(a).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(visibleText()).toEqual(["root:0"]);

    act(() => {
      void nav.push(<Page label="d" />);
      void nav.pushAndRemoveAll(<Page label="fresh" />, { name: "fresh" });
    });
    expect(nav.names()).toEqual(["fresh"]);
    expect(nav.canPop()).toBe(false);
    // A single page is left, so `pop` refuses and its result goes nowhere.
    expect(nav.pop("x")).toBe(false);
    expect(visibleText()).toEqual(["fresh:0"]);
  });

  it("awaits dialogs and sheets; the barrier dismisses unless told not to", async () => {
    render(<NavigatorHost initial={<Page label="home" />} />);
    let d!: Promise<unknown>;
    act(() => {
      d = nav.showDialog(<Answer value="ok" />, { barrierDismissible: false });
    });
    // The tap is ignored because of `barrierDismissible: false`; the dialog's own button can still
    // close it.
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(screen.getByText("answer ok")).toBeTruthy();
    fireEvent.click(screen.getByText("answer ok"));
    await expect(d).resolves.toBe("ok");

    let s!: Promise<unknown>;
    act(() => {
      s = nav.showBottomSheet(<p>sheet</p>);
    });
    expect(screen.getByTestId("nav-sheet")).toBeTruthy();
    // A sheet takes no such option, so a tap on its barrier closes it, without a result.
    fireEvent.click(screen.getByTestId("nav-barrier"));
    await expect(s).resolves.toBeUndefined();
    expect(screen.queryByText("sheet")).toBeNull();
  });

  it("a page pushed from a dialog returns to the dialog", async () => {
    render(<NavigatorHost initial={<Page label="home" />} />);
    act(() => {
      void nav.showDialog(<p>dialog</p>);
      void nav.push(<Page label="over" />);
    });
    // The host shows entries from the topmost page upwards. With home, dialog, over, that page is
    // at index 2 and the dialog at 1 is hidden; after the pop it is home at 0, and the dialog
    // shows again.
    expect(screen.getByText("dialog").closest("[style*='display: none']")).not.toBeNull();
    act(() => nav.pop());
    expect(screen.getByText("dialog").closest("[style*='display: none']")).toBeNull();
  });

  it("delivers the browser back to the top page, which may refuse it", () => {
    // The mount adds a history entry only if none is armed from an earlier test, so the count
    // below is a minimum: one for the refused back and one for the accepted back.
    const push = vi.spyOn(window.history, "pushState");
    let allow = false;
    render(<NavigatorHost initial={<Page label="home" />} />);
    act(() => {
      void nav.push(<Guarded allow={() => allow} />);
    });
    systemBack();
    expect(screen.getByText("guarded")).toBeTruthy();
    allow = true;
    systemBack();
    expect(screen.queryByText("guarded")).toBeNull();
    // Every handled back puts the catching history entry back.
    expect(push.mock.calls.length).toBeGreaterThanOrEqual(2);
    const before = push.mock.calls.length;
    // At the root nothing is left: the next back is the browser's own.
    systemBack();
    // `back` returned false at the root, so the host did not arm a new entry.
    expect(push.mock.calls.length).toBe(before);
    expect(visibleText()).toEqual(["home:0"]);
    push.mockRestore();
  });

  // `barrierDismissible: false` governs only taps on the barrier; the system back still pops the
  // dialog, completing it with undefined.
  it("the system back closes a dialog before the page under it", async () => {
    render(<NavigatorHost initial={<Page label="home" />} />);
    let d!: Promise<unknown>;
    act(() => {
      void nav.push(<Page label="second" />);
      d = nav.showDialog(<p>dialog</p>, { barrierDismissible: false });
    });
    systemBack();
    await expect(d).resolves.toBeUndefined();
    expect(visibleText()).toEqual(["second:0"]);
  });

  // StrictMode runs the mount effects twice in development; `ensureRoot` finds the stack filled
  // the second time and adds nothing.
  it("StrictMode mounts the root page once", () => {
    function Root() {
      return <p>root</p>;
    }
    render(
      <StrictMode>
        <NavigatorHost initial={<Root />} />
      </StrictMode>,
    );
    expect(screen.getAllByText("root")).toHaveLength(1);
    expect(nav.names()).toHaveLength(1);
  });
});
