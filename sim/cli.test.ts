/*
 * A table of argv arrays, each with the exact command and args that parseArgs must return,
 * compared by toEqual without starting a simulator.
 */
import { describe, expect, it } from "vitest";
import { parseArgs } from "./cli";

describe("parseArgs", () => {
  // Values stay strings: "500" is not made a number, and --sticky, with nothing after it, becomes
  // "true".
  it.each([
    [[], { command: "list", args: {} }],
    [["dispatch"], { command: "dispatch", args: {} }],
    [
      ["approve", "--user", "owner", "--value", "off"],
      { command: "approve", args: { user: "owner", value: "off" } },
    ],
    [
      ["force", "--route", "GET /api/v1/user", "--status", "500", "--sticky"],
      { command: "force", args: { route: "GET /api/v1/user", status: "500", sticky: "true" } },
    ],
    [
      ["force", "--status=401", "--route=POST /x"],
      { command: "force", args: { status: "401", route: "POST /x" } },
    ],
    [["approve", "user=2"], { command: "approve", args: { user: "2" } }],
  ])("%j", (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });
});
