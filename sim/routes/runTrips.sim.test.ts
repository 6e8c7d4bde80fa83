// Trips closed in a running simulator, as the app's own calls read them back over real HTTP: first
// in the history, and in today's and this week's earnings, all dated by the simulator's clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { localTime } from "../clock";
import { app, driverTodayEarnings, driverWeeklyEarnings, myHistory } from "../../src/functions/state";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { installMemoryPlatform } from "../../src/platform/memory";
import { getHistory } from "../../src/functions/api/history";
import { driverTodayEarning, driverWeeklyEarning } from "../../src/functions/api/wallet";

let sim: Sim;
/**
 * The server reads this through the function installed in beforeAll, so assigning it moves the
 * simulator's time at once, without a restart.
 */
let clock = 0;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
  sim.world.now = () => clock;
});
afterAll(async () => {
  await sim.close();
});
// Only the app side starts afresh here. The simulator runs on through the whole file, so trips
// closed by one test would still be there in the next.
beforeEach(() => {
  resetSessionState();
  installMemoryPlatform();
  app.baseUrl = sim.url + "/";
  signedIn("demo-driver-token");
});

/** A trip the demo driver ends and then closes, at the simulator's present time; its fare. */
async function closedTrip(how: "rating" | "cancel"): Promise<{ number: string; fare: number }> {
  // The command's answer is the only source of the fare, and the caller needs it to work out the
  // expected earnings.
  const ended = (await sim.command("ended")) as {
    request_id: string;
    request_number: string;
    bill: { data: { total_amount: number } };
  };
  // Either request closes the trip. "rating" stores 4 stars, which the history check reads back;
  // "cancel" reports the payment as unpaid and sends no rating.
  const body =
    how === "rating"
      ? { path: "rating", json: { request_id: ended.request_id, rating: 4, comment: "" } }
      : { path: "payment-unpaid", json: { request_id: ended.request_id } };
  const r = await fetch(`${sim.url}/api/v1/request/${body.path}`, {
    method: "POST",
    headers: { Authorization: "Bearer demo-driver-token", "Content-Type": "application/json" },
    body: JSON.stringify(body.json),
  });
  expect(r.status).toBe(200);
  return { number: ended.request_number, fare: ended.bill.data.total_amount };
}

async function figures() {
  expect(await driverTodayEarning()).toBe("success");
  expect(await driverWeeklyEarning()).toBe("success");
  // The weekly object is shared state that the next call fills again, so it is spread into a new
  // object to keep an earlier reading apart from a later one.
  return {
    today: [driverTodayEarnings["total_earnings"], driverTodayEarnings["total_trips_count"]],
    week: { ...driverWeeklyEarnings },
  };
}

describe("trips of the run", () => {
  // Weekdays count from Monday as 0. Mexico City is six hours behind UTC, so 05:30Z on Monday the
  // 28th is still 23:30 on Sunday the 27th, weekday 6, and 06:00Z is the first minute of Monday.
  it.each([
    ["2026-12-28T05:30:00Z", 6, "27 dic 23:30"],
    ["2026-12-28T06:00:00Z", 0, "28 dic 00:00"],
    ["2026-12-23T16:05:00Z", 2, "23 dic 10:05"],
  ])("the clock at %s is Mexico City's weekday %i, %s", (iso, weekDay, local) => {
    const t = localTime(Date.parse(iso));
    expect([
      t.weekDay,
      `${t.day} dic ${String(t.hour).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}`,
    ]).toEqual([weekDay, local]);
  });

  it("come first in the history and count in today's and this week's figures", async () => {
    // a Wednesday, 10:05 in Mexico City
    clock = Date.parse("2026-12-23T16:05:00Z");
    // The baseline has to be read before any trip is closed, because the later checks compare
    // against it.
    const before = await figures();
    // toMatchObject compares types strictly, so "610.5" must stay a string while its neighbours
    // are numbers.
    expect(before.week).toMatchObject({
      start_of_week: "21 dic",
      end_of_week: "27 dic",
      week_days: { Lun: 520, Mar: "610.5", Mié: 845.5, Jue: 0, Vie: 0, Sáb: 0, Dom: 0 },
    });
    // Object matching ignores the order of keys, so Monday to Sunday is checked separately as a
    // list.
    expect(Object.keys(before.week["week_days"] as object)).toEqual([
      "Lun",
      "Mar",
      "Mié",
      "Jue",
      "Vie",
      "Sáb",
      "Dom",
    ]);
    expect(before.week["total_earnings"]).toBe(520 + 610.5 + 845.5);

    const rated = await closedTrip("rating");
    // One minute apart, the trips get the times 10:05 and 10:06, which makes newest first a
    // definite order.
    clock += 60_000;
    const unpaid = await closedTrip("cancel");
    const after = await figures();
    const earned = rated.fare + unpaid.fare;
    // Adding fares as floating point can leave tiny errors, so sums are compared to two decimals
    // and counts exactly.
    expect(after.today[0]).toBeCloseTo(Number(before.today[0]) + earned, 2);
    expect(after.today[1]).toBe(Number(before.today[1]) + 2);
    expect(after.week["total_trips_count"]).toBe(Number(before.week["total_trips_count"]) + 2);
    expect((after.week["week_days"] as Record<string, number>)["Mié"]).toBeCloseTo(845.5 + earned, 2);

    app.historyFilter = "is_completed=1";
    expect(await getHistory()).toBe("success");
    // The unpaid trip was closed last, so it leads, and it counts as completed just like the rated
    // one.
    expect(
      myHistory.slice(0, 2).map((t) => [t["request_number"], t["converted_created_at"], t["is_completed"]]),
    ).toEqual([
      [unpaid.number, "23 dic 2026 10:06", 1],
      [rated.number, "23 dic 2026 10:05", 1],
    ]);
    expect(myHistory[1]["ride_driver_rating"]).toBe(4);

    // the next day: the trips have left today's figures, not the week's
    clock = Date.parse("2026-12-24T16:00:00Z");
    const nextDay = await figures();
    // 845.5 and 9 are the figures without the run's trips, and they follow the current day.
    // Wednesday therefore keeps just the two fares once Thursday begins.
    expect(nextDay.today).toEqual([845.5, 9]);
    expect((nextDay.week["week_days"] as Record<string, number>)["Mié"]).toBeCloseTo(earned, 2);
  });
});
