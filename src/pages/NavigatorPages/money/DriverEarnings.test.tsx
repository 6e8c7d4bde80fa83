// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../../platform/memory";
import {
  app,
  clearMap,
  driverReportEarnings,
  driverTodayEarnings,
  driverWeeklyEarnings,
  replaceMap,
  weekDays,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { resetNavigator } from "../../../widgets/navigator";
import { openOnNavigator } from "../pageTestKit";
import * as api from "../../../functions/api/wallet";
import * as session from "../../../functions/session";
import DriverEarnings from "./DriverEarnings";
import { readableSummary } from "./earningsLoad";

// Vitest hoists this call above the imports, so the page under test receives these stubs. A bare
// vi.fn() returns undefined rather than a promise, and the page calls .then on today's request as
// it mounts, so a test has to give driverTodayEarning an implementation before open().
vi.mock("../../../functions/api/wallet", () => ({
  driverTodayEarning: vi.fn(),
  driverWeeklyEarning: vi.fn(),
  driverEarningReport: vi.fn(),
}));

/**
 * A readable summary that agrees with itself: 1 wallet trip and 2 cash trips make 3, and 40 plus
 * 80.5 makes 120.5.
 */
const GOOD = {
  currency_symbol: "$",
  total_earnings: 120.5,
  total_trips_count: 3,
  total_wallet_trip_count: 1,
  total_cash_trip_count: 2,
  total_trip_kms: 14.2,
  total_wallet_trip_amount: 40,
  total_cash_trip_amount: 80.5,
};

/** A call that stores `record` (when given) and completes with `result`, as the real ones do. */
const answers = (target: JsonMap, result: BackendResult, record?: JsonMap) => async () => {
  // The record goes into the map before the promise completes, because the page judges the map as
  // soon as it has the result. An empty object still counts as a record and empties the map; only
  // undefined leaves the map alone.
  if (record) replaceMap(target, record);
  return result;
};

// The earnings maps and app live in a module and outlast a single test, so they are put back here.
// Being online keeps the offline overlay away, and the spy stops a logout outcome from really
// navigating.
beforeEach(() => {
  installMemoryPlatform();
  app.choosenLanguage = "en";
  app.internetAvailable = true;
  for (const m of [driverTodayEarnings, driverWeeklyEarnings, driverReportEarnings, weekDays]) clearMap(m);
  vi.spyOn(session, "navigateLogout").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  resetNavigator();
  // This drops the recorded calls, which would otherwise leak into a later test's call assertions.
  vi.clearAllMocks();
});

function open(): void {
  openOnNavigator(<DriverEarnings />);
}

/**
 * A query returns null where get would throw, so the same helper can assert that the notice is
 * absent.
 */
const failedNotice = () => screen.queryByTestId("earnings-failed");

// a 500, an answer that could not be read, one whose amounts are no numbers
const FAILURES: [string, BackendResult, JsonMap | undefined][] = [
  ["a 500", "failure", undefined],
  ["a malformed answer", undefined, undefined],
  ["a wrong-shape answer", "success", { currency_symbol: "$", total_earnings: { amount: 5 } }],
];

describe("earnings that could not be loaded", () => {
  // In the third row the call itself succeeds and the map is not empty. The notice therefore
  // depends on the amounts being checked, not on the result alone.
  it.each(FAILURES)("today's tab after %s says so and retries", async (_w, result, record) => {
    vi.mocked(api.driverTodayEarning).mockImplementation(answers(driverTodayEarnings, result, record));
    open();
    const notice = await screen.findByTestId("earnings-failed");
    expect(notice.getAttribute("role")).toBe("alert");
    expect(notice.textContent).toContain("Your earnings could not be loaded.");
    expect(screen.queryByTestId("earnings-today")).toBeNull();
    // The stub is swapped before the click, since Retry calls the same function again and must now
    // meet a good answer.
    vi.mocked(api.driverTodayEarning).mockImplementation(answers(driverTodayEarnings, "success", GOOD));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByTestId("earnings-today");
    await waitFor(() => expect(failedNotice()).toBeNull());
  });

  it.each(FAILURES)("the weekly tab after %s says so", async (_w, result, record) => {
    // Mounting loads today's tab first, so that load has to succeed for the weekly failure to be
    // the only one on the page.
    vi.mocked(api.driverTodayEarning).mockImplementation(answers(driverTodayEarnings, "success", GOOD));
    vi.mocked(api.driverWeeklyEarning).mockImplementation(answers(driverWeeklyEarnings, result, record));
    open();
    await screen.findByTestId("earnings-today");
    fireEvent.click(screen.getAllByRole("tab")[1]);
    await screen.findByTestId("earnings-failed");
    expect(screen.queryByTestId("earnings-week")).toBeNull();
    // the notice belongs to its tab
    fireEvent.click(screen.getAllByRole("tab")[2]);
    // No waiting is needed: opening the report tab clears the failure at once and sends no
    // request.
    expect(failedNotice()).toBeNull();
  });

  it("a report that fails says so in Spanish and sends it again on retry", async () => {
    app.choosenLanguage = "es";
    vi.mocked(api.driverTodayEarning).mockImplementation(answers(driverTodayEarnings, "success", GOOD));
    vi.mocked(api.driverEarningReport).mockImplementation(answers(driverReportEarnings, "failure"));
    open();
    await screen.findByTestId("earnings-today");
    fireEvent.click(screen.getAllByRole("tab")[2]);
    const dates = document.querySelectorAll('input[type="date"]');
    // The first date must be picked first, because picking it empties the second one.
    fireEvent.change(dates[0], { target: { value: "2024-03-01" } });
    fireEvent.change(dates[1], { target: { value: "2024-03-07" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    expect((await screen.findByTestId("earnings-failed")).textContent).toContain(
      "No se pudieron cargar tus ganancias.",
    );
    vi.mocked(api.driverEarningReport).mockImplementation(answers(driverReportEarnings, "success", GOOD));
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await screen.findByTestId("earnings-range");
    // Retry has to resend the dates still held by the page, not reset the form.
    expect(api.driverEarningReport).toHaveBeenLastCalledWith("2024-03-01", "2024-03-07");
    await waitFor(() => expect(failedNotice()).toBeNull());
  });

  it("a day without earnings is no failure", async () => {
    vi.mocked(api.driverTodayEarning).mockImplementation(answers(driverTodayEarnings, "success", {}));
    open();
    // Waiting for the progress indicator to go proves that the answer has arrived. Without it the
    // next check would pass simply because nothing had loaded yet.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(failedNotice()).toBeNull();
  });
});

// An empty summary is readable, but one that holds other fields and lacks the total is not.
// Numeric text counts as an amount, and a single bad day makes the whole week unreadable.
describe("readableSummary", () => {
  it.each([
    ["nothing", {}, undefined, true],
    ["the server's summary", GOOD, undefined, true],
    ["amounts as decimal texts", { ...GOOD, total_earnings: "120.50" }, undefined, true],
    ["no total", { currency_symbol: "$", total_trips_count: 2 }, undefined, false],
    ["a total that is text", { ...GOOD, total_earnings: "abc" }, undefined, false],
    ["a cash amount that is a list", { ...GOOD, total_cash_trip_amount: [1] }, undefined, false],
    ["a week of amounts", GOOD, { Mon: 0, Tue: "50.5" }, true],
    ["a day that is no amount", GOOD, { Mon: 0, Tue: "x" }, false],
  ])("%s: %s", (_w, s, days, readable) => {
    expect(readableSummary(s as JsonMap, days as JsonMap | undefined)).toBe(readable);
  });
});
