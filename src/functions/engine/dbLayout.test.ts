/*
 * Checks that an id becomes part of a database path only when it is a plain key, by running one
 * table of ids through the id, key and node helpers, and that the announcement query follows a
 * looser rule. The memory platform is installed before each test because the ref helpers ask
 * platform() for the database.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import {
  announcementsFor,
  driverKey,
  driverNodeRef,
  ownerNodeRef,
  plainId,
  requestMetaRef,
} from "./dbLayout";

beforeEach(() => {
  installMemoryPlatform();
});

describe("ids in database paths", () => {
  it.each([
    [7, "7"],
    ["7", "7"],
    ["3f2a-uuid", "3f2a-uuid"],
    ["a/b", null],
    ["..", null],
    ["a.b", null],
    ["a#b", null],
    ["a$b", null],
    ["a[0]", null],
    ["", null],
    [-1, null],
    [1.5, null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])("%o gives %o", (id, want) => {
    expect(plainId(id)).toBe(want);
    expect(driverKey(id)).toBe(want === null ? null : "driver_" + want);
    expect(driverNodeRef(id)?.path ?? null).toBe(want === null ? null : "drivers/driver_" + want);
    expect(ownerNodeRef(id)?.path ?? null).toBe(want === null ? null : "owners/owner_" + want);
    expect(requestMetaRef(id)?.path ?? null).toBe(want === null ? null : "request-meta/" + want);
  });

  // The id is compared as a value and never enters the path, so only its type is checked.
  it("queries announcements by the id as stored, and nothing for a non-scalar id", () => {
    expect(announcementsFor(7)?.path).toBe("request-meta");
    expect(announcementsFor({})).toBeNull();
  });
});
