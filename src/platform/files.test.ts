/*
 * Runs one write, read and delete scenario against both temporary file stores, so they must behave
 * alike.
 */
import { describe, expect, it } from "vitest";
import { BrowserTemporaryFiles, MemoryTemporaryFiles } from "./files";
import type { TemporaryFiles } from "./files";

// without an origin-private file system the browser store keeps the files in memory
describe.each<[string, () => TemporaryFiles]>([
  ["memory", () => new MemoryTemporaryFiles()],
  ["browser without a private file system", () => new BrowserTemporaryFiles()],
])("%s temporary files", (_, make) => {
  it("write replaces, read returns a file named after the path, delete forgets it", async () => {
    const files = make();
    const path = `${files.directory}/2026-01-05 09:07:03.042.png`;
    await files.write(path, new Blob(["one"], { type: "image/png" }));
    const written = await files.write(path, new Blob(["two!"], { type: "image/png" }));
    expect(written.name).toBe("2026-01-05 09:07:03.042.png");
    const read = await files.read(path);
    // "two!" has four bytes and "one" has three, so size 4 shows that the second write replaced
    // the first.
    expect([read?.size, read?.type]).toEqual([4, "image/png"]);
    await files.delete(path);
    // The second delete meets a missing file and must still resolve.
    await files.delete(path);
    expect(await files.read(path)).toBeNull();
  });
});
