/*
 * Runs `statusCall` against the loopback fake server and checks which handlers and hooks fire for
 * each kind of answer. `setUpCallTest` registers the hooks that renew the platform and state
 * before each test, so `t` is filled only once they run. Tests sign in, script a reply, then
 * compare the result with a log of the steps.
 */
import { describe, expect, it } from "vitest";
import { statusCall } from "./calls";
import type { CallRules } from "./calls";
import { signedIn } from "../sessionTestKit";
import { script, setUpCallTest } from "./callTestKit";
import type { ReplyName } from "./callTestKit";

const t = setUpCallTest();

/**
 * Both handlers and `settle` push to one log, so their order is visible. `settle` comes after the
 * spread and replaces one passed in `rules`.
 */
const call = (rules: CallRules, log: string[]) =>
  statusCall(
    { method: "GET", path: "things", shape: "json" },
    () => {
      log.push("ok");
      return "success";
    },
    () => {
      log.push("other");
      return "failure";
    },
    { ...rules, settle: () => log.push("settle") },
  );

describe("statusCall", () => {
  it.each([
    ["ok", "success", ["ok", "settle"], 0],
    ["s401", "logout", ["settle"], 0],
    ["s500", "failure", ["other", "settle"], 1],
    ["network", "failure", [], 0],
  ] as [ReplyName, string, string[], number][])(
    "answered %s gives %s; the loading rows go after every answer read",
    async (reply, result, steps, printed) => {
      signedIn();
      script(t, reply);
      const log: string[] = [];
      expect(await call({}, log)).toBe(result);
      expect([log, t.p.console.lines.length]).toEqual([steps, printed]);
    },
  );

  it("a malformed 200 ends empty and settles nothing", async () => {
    signedIn();
    script(t, { status: 200, text: "<html>", contentType: "text/html" });
    const log: string[] = [];
    const malformed = statusCall(
      { method: "GET", path: "things", shape: "json" },
      () => {
        // The throw skips `settle`, and a non-network error becomes undefined.
        throw new TypeError("not an object");
      },
      () => "failure",
      { settle: () => log.push("settle") },
    );
    expect(await malformed).toBeUndefined();
    expect(log).toEqual([]);
  });

  it("prints a 401 only where the call asks, through its own printer", async () => {
    signedIn();
    script(t, "s401");
    const printed: string[] = [];
    expect(await call({ printLogout: true, print: (a) => printed.push(String(a.status)) }, [])).toBe(
      "logout",
    );
    expect(printed).toEqual(["401"]);
    // Without `printLogout`, the same 401 leaves the console empty.
    expect(await call({}, [])).toBe("logout");
    expect(t.p.console.lines).toEqual([]);
  });
});
