/*
 * Checks the start-up sequence and the late-bound database handle without a browser. Fake steps
 * write to one shared log, `main` runs over them, and the assertions read order and waiting from
 * the log's entries. Each test builds its own log, so nothing carries over between them. The
 * handle is tested against an in-memory database instead.
 */
import { describe, expect, it } from "vitest";
import { deferredDatabase, main } from "./startup";
import type { StartupSteps } from "./startup";
import { createMemoryDatabase } from "./platform/memoryDatabase";

/** Steps that log their start and, for the awaited ones, their end one turn later. */
function steps(over: Partial<StartupSteps> = {}): { s: StartupSteps; log: string[] } {
  const log: string[] = [];
  // The name is logged synchronously on the call, the end only after two microtask turns. A caller
  // that does not await therefore logs its next step before this one's "done".
  const later = (name: string) => async () => {
    log.push(name);
    await Promise.resolve();
    await Promise.resolve();
    log.push(name + " done");
  };
  const s: StartupSteps = {
    prepareToolkit: () => void log.push("toolkit"),
    disableRuntimeFonts: () => void log.push("fonts"),
    lockPortrait: later("portrait"),
    initMapRenderer: later("renderer"),
    initFirebase: later("firebase"),
    firebaseFailed: async () => void log.push("firebase failed"),
    initMessaging: later("messaging"),
    checkInternetConnection: later("connectivity"),
    currentPositionUpdate: later("tick"),
    startDataUsageSession: later("data usage"),
    initScheduler: later("scheduler"),
    registerBackgroundPush: () => void log.push("background push"),
    showRoot: () => void log.push("root"),
    ...over,
  };
  return { s, log };
}

describe("main", () => {
  it("runs the steps in order, waiting only for the renderer, Firebase and the data-usage session", async () => {
    const { s, log } = steps();
    await main(s);
    // The ends of unawaited steps are dropped because their place depends on microtask timing; the
    // awaited ends stay, as they prove the waiting. Without a "root" entry the slice is empty and
    // the comparison fails.
    const upToRoot = log
      .slice(0, log.indexOf("root") + 1)
      .filter(
        (e) =>
          !["portrait done", "messaging done", "connectivity done", "tick done", "scheduler done"].includes(
            e,
          ),
      );
    expect(upToRoot).toEqual([
      "toolkit",
      "fonts",
      "portrait",
      "renderer",
      "renderer done",
      "firebase",
      "firebase done",
      "messaging",
      "connectivity",
      "tick",
      "data usage",
      "data usage done",
      "scheduler",
      "background push",
      "root",
    ]);
    // the unawaited ones had not finished when the next step started
    expect(log.indexOf("portrait done")).toBeGreaterThan(log.indexOf("renderer"));
    expect(log.slice(0, log.indexOf("root"))).not.toContain("scheduler done");
  });

  it("a renderer failure is ignored; unawaited failures do not stop start-up", async () => {
    // These overrides replace the logging fakes and log nothing themselves, so reaching "root" is
    // the evidence that all three rejections were absorbed.
    const { s, log } = steps({
      initMapRenderer: () => Promise.reject(new Error("no renderer")),
      lockPortrait: () => Promise.reject(new Error("no lock")),
      initMessaging: () => Promise.reject(new Error("no push")),
    });
    await main(s);
    expect(log).toContain("root");
  });

  it("a Firebase failure shows the retry screen and goes on only after a successful retry", async () => {
    let attempts = 0;
    const { s, log } = steps({
      initFirebase: async () => {
        // The count goes up before the check: attempts 1 and 2 throw, 3 succeeds, giving two
        // "firebase failed" entries between three attempts.
        log.push("firebase " + ++attempts);
        if (attempts < 3) throw new Error("down");
      },
    });
    await main(s);
    const i = log.indexOf("root");
    expect(
      log.slice(0, i + 1).filter((e) => e.startsWith("firebase") || e === "messaging" || e === "root"),
    ).toEqual([
      "firebase 1",
      "firebase failed",
      "firebase 2",
      "firebase failed",
      "firebase 3",
      "messaging",
      "root",
    ]);
  });
});

describe("deferredDatabase", () => {
  it("refuses use before Firebase is up and hands over once attached", async () => {
    const d = deferredDatabase();
    // `ref` throws synchronously rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => d.db.ref("x")).toThrow("database not ready");
    const real = createMemoryDatabase();
    await real.ref("driver_android_version").set("1.0.0");
    d.attach(real);
    expect((await d.db.ref("driver_android_version").get()).val()).toBe("1.0.0");
  });
});
