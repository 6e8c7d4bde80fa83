// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { app, driverReq, replaceMap, userDetails } from "../../functions/state";
import { resetAppConfig } from "../../functions/appConfig";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { LoadingPage } from "./LoadingPage";
import { loadScreen } from "../routes";

// the sign-in screens are built: load their code before they are opened
beforeAll(() => Promise.all([loadScreen("LandingPage")]));

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted too. `answer` is the result code getLocalData gives back; `onLocal` lets a test change
 * state at the moment of the restore.
 */
const calls = vi.hoisted(() => ({
  modules: 0,
  local: 0,
  answer: "2" as unknown,
  onLocal: null as (() => void) | null,
}));

// The comma expressions count the call first and yield the last value. In getLocalData the
// `onLocal` hook runs before the answer, so what it sets is in place when the pass chooses a
// route.
vi.mock("../../functions/localData", () => ({
  getOwnermodule: vi.fn(async () => (calls.modules++, "success")),
  getDetailsOfDevice: vi.fn(async () => {}),
  getLandingImages: vi.fn(async () => "success"),
  getLocalData: vi.fn(async () => (calls.local++, calls.onLocal?.(), calls.answer)),
}));

let phone: MemoryPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  phone = installMemoryPlatform();
  // A published 1.0.0 lets the pass through; the update test raises it to 1.0.1 to get the card.
  await phone.db.ref("driver_android_version").set("1.0.0");
  Object.assign(calls, { modules: 0, local: 0, answer: "2", onLocal: null });
  resetAppConfig();
  replaceMap(driverReq, {});
  // With owner sign-in on, an empty driverReq and answer "2", the pass ends at the landing page
  // unless a test changes one of them.
  Object.assign(app, { choosenLanguage: "es", ownerLoginEnabled: "1", internetAvailable: true });
});
// The page is unmounted first, while the navigator and the fake clock it runs on are still there.
afterEach(() => {
  cleanup();
  resetNavigator();
  vi.useRealTimers();
});

/** The screens in the stack, by their own names. */
const shown = () => [...document.querySelectorAll("[data-screen]")].map((e) => e.getAttribute("data-screen"));

/** Every read of the version node waits until the returned function lets them through. */
function holdVersionRead(): () => void {
  let reachable = false;
  // Bound before the spy replaces `ref`, so other paths, and the version node once released, still
  // reach the memory database.
  const ref = phone.db.ref.bind(phone.db);
  vi.spyOn(phone.db, "ref").mockImplementation((path?: string) =>
    path === "driver_android_version" && !reachable
      ? ({ get: () => new Promise(() => {}) } as unknown as ReturnType<typeof ref>)
      : ref(path),
  );
  // The flag is looked at when a read starts. A read already hanging stays hanging until the
  // page's 15 s limit, and the next one gets through.
  return () => {
    reachable = true;
  };
}

function start() {
  render(
    <StrictMode>
      <NavigatorHost initial={<LoadingPage />} name="LoadingPage" />
    </StrictMode>,
  );
}

it("runs one pass under StrictMode and replaces itself with the landing page after 4 s", async () => {
  start();
  // Two waits of 2000 ms come before the landing page: at 3999 ms the logo must still stand, one
  // more millisecond opens the screen.
  await act(() => vi.advanceTimersByTimeAsync(3999));
  expect(shown()).toEqual(["LoadingPage"]);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(shown()).toEqual(["LandingPage"]);
  // A second pass from StrictMode's repeated effect would make these counts 2.
  expect([calls.modules, calls.local]).toEqual([1, 1]);
});

it("a newer published version shows the update card, whose button opens the store", async () => {
  await phone.db.ref("driver_android_version").set("1.0.1");
  start();
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  expect(screen.getByTestId("update-card")).toBeTruthy();
  // The pass returns at the version check, before it restores the session.
  expect(calls.local).toBe(0);
  fireEvent.click(screen.getByText("Actualizar"));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(phone.launcher.launched).toEqual(["https://play.google.com/store/apps/details?id=com.vexo.driver"]);
  expect(nav.names()).toEqual(["LoadingPage"]);
});

it("offline, the notice's retry runs a fresh pass", async () => {
  app.internetAvailable = false;
  start();
  // The first pass stops at the connectivity check and schedules no retry, so the second
  // getOwnermodule call counted below comes from the button.
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  expect(calls.local).toBe(0);
  fireEvent.click(screen.getByText("Back to Home Page"));
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  expect(calls.modules).toBe(2);
  expect(shown()).toEqual(["LandingPage"]);
});

// before the service answers the pass has not read the preferences: the page speaks the saved language
it.each([
  ["es", "No logramos conectar con el servicio", "Seguimos intentándolo"],
  ["en", "We can't reach the service", "We keep trying"],
])(
  "(%s) with the database out of reach the logo says why once the first read gives up, until it answers",
  async (language, title, body) => {
    // The language is in the preferences but not yet in the state, as on a real start. `onLocal`
    // copies it over during the restore; left empty, the pass would route to the language page.
    app.choosenLanguage = "";
    await phone.prefs.setString("choosenLanguage", language);
    calls.onLocal = () => (app.choosenLanguage = language);
    const reach = holdVersionRead();
    start();
    // The read limit is 15,000 ms: nothing shows at 14,900, the notice does 100 ms later.
    await act(() => vi.advanceTimersByTimeAsync(14_900));
    expect(screen.queryByTestId("startup-unreachable")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    const notice = screen.getByTestId("startup-unreachable");
    expect(notice.textContent).toContain(title);
    expect(notice.textContent).toContain(body);
    // still trying: the next read gives up too, and the words stay
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByTestId("startup-unreachable")).toBeTruthy();
    reach();
    // Reads start at 0, 16 and 33 s. The third still hangs when the node is released at 35 s and
    // gives up at 48 s; after a 4 s wait the read at 52 s succeeds, and the landing page follows
    // at 56 s.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(shown()).toEqual(["LandingPage"]);
  },
);

it("the home's code, loaded and evaluated before the pass decides, starts nothing and shows nothing until the pass routes there", async () => {
  // as the page's first script does for a saved sign-in
  await loadScreen("Maps");
  // Approved, with documents and no bidding: together with answer "3" this routes to Maps without
  // a wait.
  replaceMap(userDetails, { id: 1, role: "driver", active: false, approve: true, uploaded_document: true });
  calls.answer = "3";
  const reach = holdVersionRead();
  // Taken before rendering, so the comparison below counts just the timers that came with the
  // page.
  const timersBefore = vi.getTimerCount();
  start();
  // At 20 s the first read has given up and the second, begun at 16 s, is pending.
  await act(() => vi.advanceTimersByTimeAsync(20_000));
  expect(shown()).toEqual(["LoadingPage"]);
  expect(nav.names()).toEqual(["LoadingPage"]);
  expect(document.querySelector('[data-screen="Maps"], [data-testid="go-button"]')).toBeNull();
  // no engine: no database listener, no sound, no timer beyond the pass's own retry
  expect(phone.db.listenerCount()).toBe(0);
  expect(phone.audio.played).toEqual([]);
  expect(vi.getTimerCount() - timersBefore).toBeLessThanOrEqual(2);
  reach();
  await act(() => vi.advanceTimersByTimeAsync(30_000));
  // the pass has routed: the loading page has given its place to the home, which now starts
  expect([shown(), nav.names().length]).toEqual([[], 1]);
});
