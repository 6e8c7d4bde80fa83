/*
 * Drives the complaint steps and the ready-to-pick-up action against mocked backends, checking
 * both the returned outcome and the shared state left behind. The mocks record their calls, so a
 * case can show that a request was held back as well as what its answer led to. State lives in
 * module-level objects shared by the cases, so each one sets or empties what it depends on first.
 */
import { describe, expect, it, vi } from "vitest";
import { app, choosenRide, generalComplaintList } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { loadTitles, send } from "./complaint";
import { readyToPickUp } from "./OutStationDetails";

describe("the trip complaint", () => {
  it("loads the titles afresh and starts at the first", async () => {
    app.complaintTitleIndex = 2;
    app.complaintText = "old";
    generalComplaintList.push({ id: 9, title: "stale" });
    const api = {
      getGeneralComplaint: vi.fn(async (type: string) => {
        // Checked inside the mock because only here is it visible that the stale title went before
        // the request, not after the answer.
        expect(generalComplaintList).toEqual([]);
        generalComplaintList.push({ id: 1, title: type });
        return "success" as BackendResult;
      }),
      makeRequestComplaint: vi.fn(),
    };
    await loadTitles(api);
    expect(api.getGeneralComplaint).toHaveBeenCalledWith("request");
    expect([app.complaintTitleIndex, app.complaintText, generalComplaintList]).toEqual([
      0,
      "",
      [{ id: 1, title: "request" }],
    ]);
  });

  // "diez letra" is exactly ten characters with its space, the shortest text that is sent; nine
  // characters stop before the backend is called.
  it.each([
    ["123456789", undefined, "short", 0],
    ["diez letra", "success", "sent", 1],
    ["cobro de más", "failed", "failed", 1],
    ["cobro de más", undefined, "failed", 1],
    ["cobro de más", "logout", "logout", 1],
  ] as const)("%j answered %j is %s", async (text, answer, outcome, calls) => {
    const api = {
      getGeneralComplaint: vi.fn(),
      makeRequestComplaint: vi.fn(async () => answer as BackendResult),
    };
    expect(await send(text, api)).toBe(outcome);
    expect(api.makeRequestComplaint).toHaveBeenCalledTimes(calls);
    // A short text returns before the state is written, so there is nothing to compare in that
    // case.
    if (calls) expect(app.complaintText).toBe(text);
  });
});

describe("ready to pick up", () => {
  it.each([
    ["success", true, "home", true],
    ["success", false, "failed", false],
    ["success", "logout", "logout", false],
    ["failure", true, "failed", false],
    ["logout", true, "logout", false],
    ["no internet", true, "failed", false],
  ] as const)("%j then a reload %j goes %s", async (answer, reload, outcome, cleared) => {
    // Cases that end in "failed" or "logout" leave their bid in this shared list.
    choosenRide.length = 0;
    choosenRide.push({ id: "bid-1" });
    const api = {
      readyToPickup: vi.fn(async () => answer as BackendResult),
      getUserDetails: vi.fn(async () => reload as BackendResult),
    };
    expect(await readyToPickUp("trip-outstation-1", api)).toBe(outcome);
    expect(api.readyToPickup).toHaveBeenCalledWith("trip-outstation-1");
    expect(choosenRide.length === 0).toBe(cleared);
  });
});
