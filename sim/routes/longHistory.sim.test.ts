// The long history the list-speed checks run against.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(() => sim.close());

/**
 * Asks over HTTP as the demo driver, who must also be the user the command picks when no user is
 * named, or the totals below wouldn't move.
 */
async function page(
  n: number,
): Promise<{ data: { id: string }[]; meta: { pagination: Record<string, number> } }> {
  const res = await fetch(`${sim.url}/api/v1/request/history?is_completed=1&page=${n}`, {
    headers: { Authorization: "Bearer demo-driver-token" },
  });
  return (await res.json()) as never;
}

describe("long-history", () => {
  it("adds completed trips after the demo ones, ten a page, each with its own id", async () => {
    // The starting total is measured, so the test holds whatever the demo history's size. From 23
    // trips it would be 1023 afterwards, on 103 pages.
    const before = (await page(1)).meta.pagination.total;
    expect(await sim.command("long-history", { count: "1000" })).toEqual({ trips: expect.any(Number) });
    const first = await page(1);
    expect(first.meta.pagination.total).toBe(before + 1000);
    expect(first.meta.pagination.total_pages).toBe(Math.ceil((before + 1000) / 10));
    const last = await page(first.meta.pagination.total_pages);
    const ids = new Set([...first.data, ...last.data].map((t) => t.id));
    expect(ids.size).toBe(first.data.length + last.data.length);
  });

  // Each value fails for its own reason: below the minimum, not a number, above the maximum.
  it.each(["0", "abc", "1e9"])("refuses the count %s", async (count) => {
    await expect(sim.command("long-history", { count })).rejects.toThrow();
  });
});
