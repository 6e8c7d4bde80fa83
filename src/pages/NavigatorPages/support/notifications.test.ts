/*
 * Checks the inbox's paging and placeholder rules on the real shared list and page record, with
 * only the two history requests replaced. The mocks `first` and `next` answer without adding rows,
 * so whatever is left in the list afterwards comes from the loading code or the test itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { notificationHistory, notificationHistoryPage } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";

const first = vi.fn<() => Promise<BackendResult>>();
const next = vi.fn<(query: string) => Promise<BackendResult>>();
// Vitest hoists this call above the imports, so the arrow functions look up `first` and `next`
// only when a request is made.
vi.mock("../../../functions/api/history", () => ({
  getnotificationHistory: () => first(),
  getNotificationPages: (q: string) => next(q),
}));

const { getdata, hasMorePages, loadMoreNotifications, nextPageNumber, resetInbox } =
  await import("./notifications");

const page = (current: unknown, total: unknown) => ({
  pagination: { current_page: current, total_pages: total },
});

beforeEach(() => {
  resetInbox();
  first.mockReset();
  next.mockReset();
});

describe("paging", () => {
  // String page numbers count as no paging data, hence next page 0 + 1 = 1. After page 3 of 3 the
  // next number is still 4: only `hasMorePages` looks at the total.
  it.each([
    [{}, false, 1],
    [page(1, 3), true, 2],
    [page(3, 3), false, 4],
    [page("1", "3"), false, 1],
    [{ pagination: null }, false, 1],
  ])("meta %j: more pages %s, next page %i", (meta, more, nextPage) => {
    expect(hasMorePages(meta)).toBe(more);
    expect(nextPageNumber(meta)).toBe(nextPage);
  });
});

describe("placeholders", () => {
  it("an empty inbox shows ten placeholders while the first page loads", async () => {
    // The length is taken inside the request, because the placeholders are gone once `getdata`
    // resolves; -1 shows a request never made.
    let seen = -1;
    first.mockImplementation(async () => {
      seen = notificationHistory.length;
      return "success";
    });
    await getdata(0);
    expect(seen).toBe(10);
  });

  it.each([0, 1] as const)("mode %i over a filled inbox adds none", async (mode) => {
    notificationHistory.push({ id: 1, title: "a" });
    first.mockImplementation(async () => {
      expect(notificationHistory).toHaveLength(1);
      return "success";
    });
    await getdata(mode);
  });

  it.each([["no internet"], ["failure"], [undefined]] as const)(
    "a first page answered %s leaves no placeholder behind",
    async (answer) => {
      first.mockResolvedValue(answer);
      await getdata(0);
      expect(notificationHistory).toEqual([]);
    },
  );

  it("load more asks for the next page, and a second tap while it loads does nothing", async () => {
    notificationHistory.push({ id: 1 });
    Object.assign(notificationHistoryPage, page(1, 3));
    // Holding the answer back keeps the first call in flight: 1 row + 10 placeholders = 11, and
    // the second call adds none.
    let answer!: (r: BackendResult) => void;
    next.mockReturnValue(new Promise((r) => (answer = r)));
    const loading = loadMoreNotifications();
    expect(notificationHistory).toHaveLength(11);
    expect(await loadMoreNotifications()).toBe("busy");
    expect(notificationHistory).toHaveLength(11);
    answer("failure");
    await loading;
    expect(next).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledWith("page=2");
    expect(notificationHistory).toEqual([{ id: 1 }]);
  });
});
