/*
 * Checks that a list answer is written only while its caller still wants it. `send` is mocked to
 * answer 200 with one new row and a page block, so the `isCurrent` callback alone decides between
 * a write and `STALE_ANSWER`.
 */
import { describe, expect, it, vi } from "vitest";
import { myHistory, myHistoryPage } from "../state";

vi.mock("./core", async (original) => {
  const real: object = await original();
  return {
    ...real,
    send: vi.fn(async () => ({
      status: 200,
      text: JSON.stringify({
        success: true,
        data: [{ id: "new" }],
        meta: { pagination: { current_page: 1, total_pages: 1 } },
      }),
      json: {
        success: true,
        data: [{ id: "new" }],
        meta: { pagination: { current_page: 1, total_pages: 1 } },
      },
    })),
  };
});

const { getHistory, getHistoryPages, STALE_ANSWER } = await import("./history");

describe("a list answer for a screen that asked again", () => {
  it.each([
    ["first page", () => getHistory(() => false)],
    ["next page", () => getHistoryPages("is_completed=1&page=2", () => false)],
  ])("(%s) is dropped before it touches the list", async (_what, call) => {
    myHistory.length = 0;
    // The empty map is a loading row: it must survive too, because the stale check returns before
    // `removeEmptyEntries` runs.
    myHistory.push({ id: "shown" }, {});
    expect(await call()).toBe(STALE_ANSWER);
    expect(myHistory).toEqual([{ id: "shown" }, {}]);
    // Depends on test order, since the test below fills `myHistoryPage`.
    expect(myHistoryPage).toEqual({});
  });

  it("is written when still current", async () => {
    myHistory.length = 0;
    myHistory.push({});
    expect(await getHistory(() => true)).toBe("success");
    expect(myHistory).toEqual([{ id: "new" }]);
  });
});
