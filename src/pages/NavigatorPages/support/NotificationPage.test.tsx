// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  notificationHistory,
  notificationHistoryPage,
  replaceList,
  replaceMap,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { valueNotifierHome } from "../../../functions/notifiers";
import { installMemoryPlatform } from "../../../platform/memory";
import { NavigatorHost, resetNavigator } from "../../../widgets/navigator";
import { resetInbox } from "./notifications";

/**
 * Drives the notification page against a fake inbox that serves three rows a page, and checks
 * loading, paging, pictures, deletion and failed loads. The fake list calls write the same shared
 * list and page map the page reads and then fire the notifier, so the page redraws as it would
 * after a real answer. Tests steer the answers through the server object and the del mock, both
 * put back before each test. Since the lists are shared by the whole module, the inbox is reset
 * there as well.
 */
const rows = (from: number, n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: "Aviso " + (from + i),
    body: "Texto " + (from + i),
    image: (from + i) % 2 === 0 ? "https://img.example/" + (from + i) + ".png" : null,
    converted_created_at: "26 dic",
  }));

// `fail`: the list calls answer this (a 500's "failure", a malformed answer's empty result) and
// write nothing
const server = { pages: 2, deleted: [] as unknown[], fail: null as { result: BackendResult } | null };
/**
 * Used for both list calls: append false replaces the list with the page, append true puts the
 * page under the rows already there.
 */
const answerPage = (n: number, append: boolean): BackendResult => {
  // The result is wrapped in an object so that an undefined result still counts as a failure; null
  // alone means the server works.
  if (server.fail) return server.fail.result;
  // Three rows a page with ids running on: page 1 gives 1 to 3, and page 2 starts at (2 - 1) * 3 +
  // 1 = 4 and gives 4 to 6.
  const data = rows((n - 1) * 3 + 1, 3);
  // Entries without keys are dropped, so an appended page follows the real rows directly and the
  // counts in the tests stay exact.
  const kept = notificationHistory.filter((r) => Object.keys(r).length > 0);
  replaceList(notificationHistory, append ? [...kept, ...data] : data);
  replaceMap(notificationHistoryPage, { pagination: { current_page: n, total_pages: server.pages } });
  // The list and the page map are changed in place, which React does not notice; this must come
  // after both writes so the redraw sees them together.
  valueNotifierHome.incrementNotifier();
  return "success";
};
const del = vi.fn<(id: unknown) => Promise<BackendResult>>();
// Vitest moves this call above the imports, so the factory can run before del and answerPage have
// values. Each entry is therefore a function that reads them when called.
vi.mock("../../../functions/api/history", () => ({
  getnotificationHistory: async () => answerPage(1, false),
  // The page number is what follows the equals sign, so a query ending in "=2" asks for page 2.
  getNotificationPages: async (q: string) => answerPage(Number(q.split("=")[1]), true),
  deleteNotification: (id: unknown) => del(id),
}));

/**
 * Imported here, after the helpers above are initialised, so the page loads with the mocked calls
 * in place.
 */
const { default: NotificationPage, TOAST_MS } = await import("./NotificationPage");

/**
 * In development StrictMode sets effects up, tears them down and sets them up again, so each test
 * also shows that the page copes with a repeated opening.
 */
async function show() {
  render(
    <StrictMode>
      <NavigatorHost initial={<NotificationPage />} name="NotificationPage" />
    </StrictMode>,
  );
  // Lets the promises of the opening load finish inside act, so tests start with the first answer
  // already drawn.
  await act(async () => {});
}

beforeEach(() => {
  installMemoryPlatform();
  // Spanish is the default here, which is why the buttons are looked up as "Sí", "No" and
  // "Reintentar".
  Object.assign(app, { choosenLanguage: "es", languageDirection: "ltr", isDarkTheme: false });
  resetInbox();
  server.pages = 2;
  server.fail = null;
  // Clears recorded calls and the answer set by the previous test; the check that del was not
  // called relies on it.
  del.mockReset();
});

afterEach(() => {
  cleanup();
  resetNavigator();
  // One test switches to fake timers; restoring them here works even when that test fails halfway.
  vi.useRealTimers();
});

describe("NotificationPage", () => {
  it("loads page 1, appends page 2 under it and then offers no more", async () => {
    await show();
    expect(screen.getAllByTestId("notification")).toHaveLength(3);
    await act(async () => {
      fireEvent.click(screen.getByTestId("load-more"));
    });
    expect(screen.getAllByTestId("notification")).toHaveLength(6);
    expect(screen.getByText("Aviso 6")).toBeTruthy();
    // Page 2 of 2 is now current, so there is no further page to offer.
    expect(screen.queryByTestId("load-more")).toBeNull();
  });

  it("a picture only where the record has one, in the list and in the detail", async () => {
    await show();
    // Of the ids 1, 2 and 3 just the even one has an image, hence one picture in the list.
    expect(document.querySelectorAll('[data-testid="notification"] img')).toHaveLength(1);
    fireEvent.click(screen.getByText("Aviso 1"));
    expect(screen.getByTestId("notification-detail").querySelector("img")).toBeNull();
    fireEvent.click(screen.getByTestId("overlay-close"));
    fireEvent.click(screen.getByText("Aviso 2"));
    expect(screen.getByTestId("notification-detail").querySelector("img")).toBeTruthy();
  });

  it("no clears the pending deletion without a call", async () => {
    await show();
    fireEvent.click(screen.getAllByTestId("notification-delete")[0]);
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    expect(screen.queryByTestId("notification-delete-confirm")).toBeNull();
    expect(del).not.toHaveBeenCalled();
  });

  // The second card has id 2, which is the id the call must receive. Six rows are loaded first, so
  // the drop to three proves that the list was replaced by page 1; the fake server does not remove
  // the deleted row itself.
  it("a deletion reloads the first page only and shows the notice for one second", async () => {
    await show();
    await act(async () => {
      fireEvent.click(screen.getByTestId("load-more"));
    });
    // Switched on before the deletion, so the timer that hides the notice is a fake one and can be
    // moved forward by hand.
    vi.useFakeTimers();
    del.mockResolvedValue("success");
    fireEvent.click(screen.getAllByTestId("notification-delete")[1]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Sí" }));
    });
    expect(del).toHaveBeenCalledWith(2);
    expect(screen.getAllByTestId("notification")).toHaveLength(3);
    expect(screen.queryByTestId("notification-delete-confirm")).toBeNull();
    expect(screen.getByTestId("deleted-toast")).toBeTruthy();
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByTestId("deleted-toast")).toBeNull();
  });

  it("a refused deletion keeps the confirmation and the notification", async () => {
    await show();
    del.mockResolvedValue("failure");
    fireEvent.click(screen.getAllByTestId("notification-delete")[0]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Sí" }));
    });
    // The dialog stays open for another try, and the missing progressbar shows that the loading
    // state was ended on refusal too.
    expect(screen.getByTestId("notification-delete-confirm")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getAllByTestId("notification")).toHaveLength(3);
  });
});

describe("an inbox that could not be loaded", () => {
  // The first two columns just name the case. The undefined result checks that an answer with no
  // result at all is treated as a failure and not as an empty inbox.
  it.each([
    ["es", "a 500", "failure", "No se pudieron cargar tus notificaciones.", "Reintentar"],
    ["en", "a malformed answer", undefined, "Your notifications could not be loaded.", "Retry"],
    ["en", "no answer", "no internet", "Your notifications could not be loaded.", "Retry"],
  ] as const)("%s, %s: says so instead of no data, and retries", async (lang, _w, result, text, retry) => {
    // Replaces the language set in beforeEach, and has to come before show so the first render
    // already uses it.
    app.choosenLanguage = lang;
    server.fail = { result };
    await show();
    expect(screen.queryByTestId("no-data")).toBeNull();
    expect(screen.queryByTestId("notification-placeholder")).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain(text);
    // The server works again from here, so the retry must bring the three rows and remove the
    // alert.
    server.fail = null;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: retry }));
    });
    expect(screen.getAllByTestId("notification")).toHaveLength(3);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed next page keeps the rows, says so and asks for the same page again", async () => {
    await show();
    server.fail = { result: "failure" };
    await act(async () => {
      fireEvent.click(screen.getByTestId("load-more"));
    });
    expect(screen.getAllByTestId("notification")).toHaveLength(3);
    expect(screen.getByRole("alert")).toBeTruthy();
    // The retry takes the place of the load-more button, so the two are not offered together.
    expect(screen.queryByTestId("load-more")).toBeNull();
    server.fail = null;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    });
    expect(screen.getAllByTestId("notification")).toHaveLength(6);
    // Row 4 opens page 2. Had the failed attempt moved the page on, the retry would have brought 7
    // to 9 and this title would be absent.
    expect(screen.getByText("Aviso 4")).toBeTruthy();
  });
});
