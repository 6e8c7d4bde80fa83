/*
 * Checks how devRouteFor sorts location hashes into no development page, the index, a listed page
 * or an unknown path, against a one-page list of its own whose loader rejects, since routing must
 * not load anything.
 */
import { describe, expect, it } from "vitest";
import { devRouteFor } from "./devPageList";
import type { DevPage } from "./devPageList";

const page: DevPage = { path: "foundation", title: "t", load: () => Promise.reject(new Error("not loaded")) };

describe("devRouteFor", () => {
  it.each([
    ["", { kind: "none" }],
    ["#/home", { kind: "none" }],
    ["#/developer", { kind: "none" }],
    ["#/dev", { kind: "index" }],
    ["#/dev/", { kind: "index" }],
    ["#/dev/foundation", { kind: "page", page }],
    ["#/dev/foundation/", { kind: "page", page }],
    ["#/dev/nothing", { kind: "unknown", path: "nothing" }],
  ])("%j", (hash, expected) => {
    expect(devRouteFor(hash, [page])).toEqual(expected);
  });
});
