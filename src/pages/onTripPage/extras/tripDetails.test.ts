/*
 * Checks what the trip details sheet offers and shows, and how its cancel, no-show and
 * extra-charge actions behave. The pure helpers are tested with small request maps, where the
 * difference between the number 1 and the text "1" often decides the result. The async actions run
 * against a fake home that logs busy changes and navigation in one list, so a case can check their
 * order. Server answers are passed in as functions, and a new fake home is built for each async
 * case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import {
  MAX_EXTRA_CHARGE,
  cancelEntry,
  cancelMoment,
  detailEntries,
  detailLines,
  extraChargeFormOpens,
  extraChargeValid,
  noShow,
  noShowMessage,
  parseChargeAmount,
  riderName,
} from "./tripDetails";
import type { DetailsHome } from "./tripDetails";

/**
 * The log is added to the home's own type so that the fake can be passed straight to the tested
 * functions.
 */
type FakeHome = DetailsHome & { log: string[] };

function fakeHome(): FakeHome {
  const log: string[] = [];
  let loading = false;
  return {
    log,
    // An accessor pair stands in for a plain field so that each write to isLoading, even inside a
    // setState change, lands in the log.
    get isLoading() {
      return loading;
    },
    set isLoading(on: boolean) {
      log.push(on ? "busy" : "idle");
      loading = on;
    },
    mounted: true,
    // The change runs at once, so the flag is already set when the tested code reaches its next
    // line.
    setState: (change?: () => void) => change?.(),
    navigateLogout: () => log.push("logout"),
    openCancelReasons: () => log.push("reasons"),
    extraChargeReason: "",
    extraChargeAmount: 0,
  } as FakeHome;
}

beforeEach(() => {
  // The no-show texts are compared in Spanish, so the language has to be fixed first.
  app.choosenLanguage = "es";
});

describe("the details sheet", () => {
  // Both flags are compared strictly: is_trip_start must be the number 1 and the charge feature
  // the text "1". That is why the row with the number 1 offers no extra charge.
  it.each<[string, JsonMap, boolean, { cancel: boolean; noShow: boolean; extraCharge: boolean }]>([
    [
      "before the start, in the grace time",
      { is_trip_start: 0 },
      false,
      { cancel: true, noShow: false, extraCharge: false },
    ],
    [
      "before the start, grace over",
      { is_trip_start: 0 },
      true,
      { cancel: true, noShow: true, extraCharge: false },
    ],
    [
      "started, charges on",
      { is_trip_start: 1, show_additional_charge_feature: "1" },
      true,
      { cancel: false, noShow: false, extraCharge: true },
    ],
    [
      "started, charges as the number 1",
      { is_trip_start: 1, show_additional_charge_feature: 1 },
      false,
      { cancel: false, noShow: false, extraCharge: false },
    ],
    [
      "charges on but not started",
      { is_trip_start: 0, show_additional_charge_feature: "1" },
      false,
      { cancel: true, noShow: false, extraCharge: false },
    ],
  ])("%s", (_, req, ready, entries) => {
    expect(detailEntries(req, ready)).toEqual(entries);
  });

  it("shows an empty name without a rider record and only the pickup without a drop", () => {
    expect(riderName({})).toBe("");
    expect(riderName({ userDetail: { data: { name: "Ana" } } })).toBe("Ana");
    // A missing drop is null, so its line can be left out, while a missing pickup is still an
    // empty text.
    expect(detailLines({ pick_address: "Zócalo" })).toEqual({ pickup: "Zócalo", drop: null });
    expect(detailLines({})).toEqual({ pickup: "", drop: null });
  });

  it("asks for the reasons before or after the arrival", () => {
    expect(cancelMoment({ is_driver_arrived: 0 })).toBe("before");
    expect(cancelMoment({ is_driver_arrived: 1 })).toBe("after");
    // The text "0" is not the number 0, so it counts as arrived.
    expect(cancelMoment({ is_driver_arrived: "0" })).toBe("after");
  });
});

describe("cancel entry", () => {
  it("loads the reasons under the busy layer, then opens the reasons layer", async () => {
    const home = fakeHome();
    const load = vi.fn(async () => true as const);
    await cancelEntry(home, load, { is_driver_arrived: 0 });
    expect(load).toHaveBeenCalledWith("before");
    // "idle" comes before "reasons" because the busy flag is cleared before cancelEntry looks at
    // the answer.
    expect(home.log).toEqual(["busy", "idle", "reasons"]);
  });

  // Only true opens the reasons layer; any other answer just ends the busy state.
  it.each([false, "logout", "no internet"])("a %s load leaves the home as it was", async (r) => {
    const home = fakeHome();
    await cancelEntry(home, async () => r as never, { is_driver_arrived: 1 });
    expect(home.log).toEqual(["busy", "idle"]);
  });
});

describe("no-show", () => {
  // A fee of 25.6 is shown as "$25.60". Zero, a missing record and the bare number 25, which is
  // not a map, all give no fee and so no warning.
  it.each<[JsonMap, string | null]>([
    [{ vexo_if_user_noshow: { amount: 25.6 } }, "$25.60"],
    [{ vexo_if_user_noshow: { amount: "40" } }, "$40.00"],
    [{ vexo_if_user_noshow: { amount: 0 } }, null],
    [{}, null],
    [{ vexo_if_user_noshow: 25 }, null],
  ])("fee of %j → warning %s", (req, shown) => {
    const msg = noShowMessage(req);
    expect(msg.startsWith("¿El pasajero no salió?")).toBe(true);
    if (shown === null) expect(msg).not.toContain("\n");
    else expect(msg).toContain(`\n\nAl pasajero se le cargan ${shown} en su siguiente viaje.`);
  });

  // The first argument is the server's answer to the cancellation, the second the driver's reply
  // to the question.
  const run = async (answer: unknown, yes = true) => {
    const home = fakeHome();
    const s = {
      ask: vi.fn(async () => yes),
      cancel: vi.fn(async () => answer as never),
      snack: vi.fn(),
      // Echoing the answer shows that it reached refusalText and was not replaced by the fixed
      // grace-time message.
      refusalText: (r: unknown) => `refused ${String(r)}`,
    };
    await noShow(home, s, {});
    return { home, s };
  };

  it("does nothing when the driver says no", async () => {
    const { home, s } = await run(true, false);
    expect(s.cancel).not.toHaveBeenCalled();
    // An empty log shows that the question is asked before the busy layer goes up.
    expect(home.log).toEqual([]);
  });

  // False has its own grace-time text, other refusals go through refusalText, and a logout
  // navigates without a snack. "busy" here is an answer from the cancel call, not the home's own
  // flag.
  it.each<[unknown, string[], string | null]>([
    [true, ["busy", "idle"], null],
    [false, ["busy", "idle"], "Aún están en los minutos de gracia."],
    ["logout", ["busy", "idle", "logout"], null],
    ["trip_already_started", ["busy", "idle"], "refused trip_already_started"],
    ["busy", ["busy", "idle"], "refused busy"],
  ])("answer %s", async (answer, log, snack) => {
    const { home, s } = await run(answer);
    expect(home.log).toEqual(log);
    if (snack === null) expect(s.snack).not.toHaveBeenCalled();
    else expect(s.snack).toHaveBeenCalledWith(snack);
  });
});

describe("extra charge", () => {
  // Only the number 0 opens the form; the text "0" or a missing amount keeps it closed.
  it.each<[JsonMap, boolean]>([
    [{ additional_charges_amount: 0 }, true],
    [{ additional_charges_amount: 50 }, false],
    [{ additional_charges_amount: "0" }, false],
    [{}, false],
  ])("form opens for %j: %s", (req, opens) => {
    expect(extraChargeFormOpens(req)).toBe(opens);
  });

  // The limit itself is accepted and half a unit more is not. Refused text is parsed as 0, which
  // then fails the amount > 0 check, and a reason of spaces is empty once trimmed.
  it.each<[string, string, boolean]>([
    ["Peaje", "50", true],
    ["Peaje", "0", false],
    ["Peaje", "abc", false],
    ["Peaje", "-5", false],
    ["Peaje", String(MAX_EXTRA_CHARGE), true],
    ["Peaje", String(MAX_EXTRA_CHARGE + 0.5), false],
    ["", "50", false],
    ["   ", "50", false],
    ["Peaje", " 12.5 ", true],
  ])("reason %j, amount %j → valid %s", (reason, amount, valid) => {
    expect(extraChargeValid(reason, parseChargeAmount(amount))).toBe(valid);
  });
});
