/*
 * Tests the history list's loads by holding back each backend answer until the case releases it,
 * which lets answers arrive in a different order from their requests. The fake writes the shared
 * list and page data as it resolves, so the cases read the rows from that state, while flags such
 * as loading and failed are read from the list object. Each case starts a load, releases its entry
 * in the pending queue, then awaits the load's promise before checking.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { app, myHistory, myHistoryPage, replaceMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { HistoryList } from "./historyList";
import type { HistoryApi } from "./historyList";

/** A backend whose answers the test releases one by one, writing the list the way the calls do. */
function scriptedApi() {
  // Entries stand in the order the requests were made, so pending[0] is the first request of the
  // case whatever order they are answered in.
  const pending: {
    query: string;
    isCurrent: () => boolean;
    resolve: (rows: number, pages?: [number, number], r?: BackendResult) => void;
  }[] = [];
  // Both calls ask isCurrent before touching the list, a duty the list object leaves to its
  // backend: it can ignore a late outcome but cannot take back rows already written.
  const api: HistoryApi = {
    getHistory: (isCurrent) =>
      new Promise((done) =>
        pending.push({
          query: app.historyFilter,
          isCurrent,
          resolve: (rows, pages = [1, 1], r = "success") => {
            if (!isCurrent()) return done("stale");
            if (r === "success") {
              myHistory.length = 0;
              for (let i = 0; i < rows; i++) myHistory.push({ id: `${app.historyFilter}#${i}` });
              replaceMap(myHistoryPage, { pagination: { current_page: pages[0], total_pages: pages[1] } });
            }
            // Empty records are the placeholders. They are removed after a failure too, and the
            // walk runs backwards so that a splice does not shift rows still to be checked.
            for (let i = myHistory.length - 1; i >= 0; i--)
              if (Object.keys(myHistory[i]).length === 0) myHistory.splice(i, 1);
            done(r);
          },
        }),
      ),
    getHistoryPages: (query, isCurrent) =>
      new Promise((done) =>
        pending.push({
          query,
          isCurrent,
          resolve: (rows, pages = [1, 1], r = "success") => {
            if (!isCurrent()) return done("stale");
            // Placeholders go before the new rows are pushed, so the next page follows directly on
            // the rows already shown.
            for (let i = myHistory.length - 1; i >= 0; i--)
              if (Object.keys(myHistory[i]).length === 0) myHistory.splice(i, 1);
            if (r === "success") {
              for (let i = 0; i < rows; i++) myHistory.push({ id: `${query}#${i}` });
              replaceMap(myHistoryPage, { pagination: { current_page: pages[0], total_pages: pages[1] } });
            }
            done(r);
          },
        }),
      ),
  };
  return { api, pending };
}

/**
 * Placeholders have no id and show up by name, so one comparison covers the number, order and kind
 * of rows.
 */
const ids = () => myHistory.map((r) => r["id"] ?? "placeholder");

// The list is module state and would carry rows into the next case.
afterEach(() => {
  myHistory.length = 0;
});

describe("the history list", () => {
  it("opens on completed trips with ten placeholders until the answer", async () => {
    const { api, pending } = scriptedApi();
    const list = new HistoryList(api, () => {}, vi.fn());
    const opening = list.open();
    expect(app.historyFilter).toBe("is_completed=1");
    expect(ids()).toEqual(Array(10).fill("placeholder"));
    pending[0].resolve(2, [1, 3]);
    await opening;
    expect(ids()).toEqual(["is_completed=1#0", "is_completed=1#1"]);
    expect(list.canLoadMore).toBe(true);
  });

  // Opening takes tag 1 and choosing takes tag 2, so the first request's isCurrent compares 1 with
  // 2 and its five rows are not written.
  it("drops the answer of a filter left before it arrived", async () => {
    const { api, pending } = scriptedApi();
    const list = new HistoryList(api, () => {}, vi.fn());
    const first = list.open();
    const second = list.choose(2);
    // the newer answer lands first, then the old one
    pending[1].resolve(1);
    await second;
    pending[0].resolve(5);
    await first;
    expect(ids()).toEqual(["is_cancelled=1#0"]);
    expect(list.loading).toBe(false);
  });

  it("drops a next page asked before a refresh", async () => {
    const { api, pending } = scriptedApi();
    const list = new HistoryList(api, () => {}, vi.fn());
    const opening = list.open();
    pending[0].resolve(2, [1, 3]);
    await opening;
    const more = list.loadMore();
    const refresh = list.refresh();
    // Index 2 is the refresh: the opening took 0 and the next page 1. The refresh replaces the
    // list, ten placeholders of the pending page included.
    pending[2].resolve(3, [1, 3]);
    await refresh;
    pending[1].resolve(10, [2, 3]);
    await more;
    expect(ids()).toEqual(["is_completed=1#0", "is_completed=1#1", "is_completed=1#2"]);
  });

  it("asks for one next page however often load more is tapped", async () => {
    const { api, pending } = scriptedApi();
    const list = new HistoryList(api, () => {}, vi.fn());
    const opening = list.open();
    pending[0].resolve(1, [1, 2]);
    await opening;
    // The first tap sets loading before anything is awaited, so the second and third return at
    // once. Only two requests exist: the opening and page 1 + 1 = 2.
    const taps = [list.loadMore(), list.loadMore(), list.loadMore()];
    expect(pending).toHaveLength(2);
    expect(pending[1].query).toBe("is_completed=1&page=2");
    pending[1].resolve(1, [2, 2]);
    await Promise.all(taps);
    expect(ids()).toEqual(["is_completed=1#0", "is_completed=1&page=2#0"]);
    expect(list.canLoadMore).toBe(false);
  });

  it.each([
    ["logout", true, false],
    ["failure", false, true],
    ["no internet", false, true],
  ] as const)("a %s answer: sign-out %s, retry offered %s", async (answer, signsOut, failed) => {
    const { api, pending } = scriptedApi();
    const logout = vi.fn();
    const list = new HistoryList(api, () => {}, logout);
    const choosing = list.choose(0);
    pending[0].resolve(0, [1, 1], answer);
    await choosing;
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(list.failed).toBe(failed);
    // A sign-out offers no retry, so only the failing answers go on to the second half.
    if (!failed) return;
    const retry = list.retry();
    // The retry repeats the last action, here choosing filter 0, and not the opening's completed
    // trips.
    expect(pending[1].query).toBe("is_later=1");
    pending[1].resolve(1);
    await retry;
    expect(list.failed).toBe(false);
    expect(ids()).toEqual(["is_later=1#0"]);
  });

  it("drops whatever arrives after the page closed", async () => {
    const { api, pending } = scriptedApi();
    const changed = vi.fn();
    const list = new HistoryList(api, changed, vi.fn());
    const opening = list.open();
    list.close();
    // Counted after closing, so the redraw made when the load started is left out and any later
    // one shows as a difference.
    const calls = changed.mock.calls.length;
    pending[0].resolve(4);
    await opening;
    expect(changed.mock.calls.length).toBe(calls);
  });
});
