/*
 * Runs evaluateHome on plain snapshots and checks the decision it returns, with no screen mounted.
 * Each case overlays a few fields on one quiet base snapshot, so the changed fields alone explain
 * the result. The first table compares the whole hand-over list, so an unexpected extra screen
 * fails a case just as a missing one does. A separate test covers clearing the notification flag,
 * and the second table covers the rider-cancelled notice, which depends on what was drawn on the
 * map.
 */
import { describe, expect, it } from "vitest";
import { evaluateHome, type HomeSnapshot } from "./evaluator";

/**
 * An approved driver with no request, no chosen ride and only marker "1" on the map, which yields
 * no hand-over and no notice. Both message strings are equal here, so a notification case has to
 * change lastPushMessage as well as raise the flag.
 */
const base: HomeSnapshot = {
  userDetails: { id: 1, role: "driver", approve: true, enable_bidding: false },
  driverReq: {},
  choosenRideEmpty: true,
  markerIds: ["1"],
  tutorialRunning: false,
  openNotificationsFlag: false,
  lastNotification: "",
  lastPushMessage: "",
  notificationsMenuOn: true,
  userCancelledRequest: false,
  invoiceOpened: false,
  canOpenInvoice: true,
};

/**
 * Just enough to open the invoice: is_completed must be the number 1 and requestBill neither
 * undefined nor null. The bill's contents are not looked at, so an empty data object will do.
 */
const completed = { id: "r1", accepted_at: "x", is_completed: 1, requestBill: { data: {} } };

describe("evaluateHome hand-overs", () => {
  // Each row holds a name, the changed fields and the expected screens in order. Several rows pin
  // strict comparisons: enable_bidding 1 is not true, is_completed "1" is not 1, and approve 0 is
  // not false.
  it.each<[string, Partial<HomeSnapshot>, string[]]>([
    ["idle driver stays", {}, []],
    [
      "bidding driver goes to the board",
      { userDetails: { ...base.userDetails, enable_bidding: true } },
      ["RidePage"],
    ],
    ["bidding only for the boolean true", { userDetails: { ...base.userDetails, enable_bidding: 1 } }, []],
    ["an owner with bidding stays", { userDetails: { role: "owner", enable_bidding: true } }, []],
    [
      "bidding with a request stays",
      { userDetails: { ...base.userDetails, enable_bidding: true }, driverReq: { id: 1 } },
      [],
    ],
    [
      "bidding with a chosen ride stays",
      { userDetails: { ...base.userDetails, enable_bidding: true }, choosenRideEmpty: false },
      [],
    ],
    ["no profile: no board", { userDetails: {} }, []],
    ["completed with a bill opens the invoice", { driverReq: completed }, ["Invoice"]],
    ["is_completed as text does not", { driverReq: { ...completed, is_completed: "1" } }, []],
    ["no bill yet does not", { driverReq: { ...completed, requestBill: undefined } }, []],
    ["not during the practice trip", { driverReq: completed, tutorialRunning: true }, []],
    ["only once per state", { driverReq: completed, canOpenInvoice: false }, []],
    [
      "not approved, no request: approval wait",
      { userDetails: { role: "driver", approve: false } },
      ["DocsProcess"],
    ],
    ["approve 0 is not false", { userDetails: { role: "driver", approve: 0 } }, []],
    [
      "not approved with a request stays",
      { userDetails: { role: "driver", approve: false }, driverReq: { id: 2 } },
      [],
    ],
    [
      "approval wait even after the invoice opened",
      { userDetails: { role: "driver", approve: false }, invoiceOpened: true },
      ["DocsProcess"],
    ],
    [
      "after the invoice nothing else",
      {
        userDetails: { ...base.userDetails, enable_bidding: true },
        invoiceOpened: true,
        openNotificationsFlag: true,
        lastPushMessage: "x",
      },
      [],
    ],
    [
      "a notification tap opens the list",
      { openNotificationsFlag: true, lastPushMessage: "hola" },
      ["NotificationPage"],
    ],
    [
      "the same message again does not",
      { openNotificationsFlag: true, lastPushMessage: "a", lastNotification: "a" },
      [],
    ],
    [
      "nor with the menu off",
      { openNotificationsFlag: true, lastPushMessage: "b", notificationsMenuOn: false },
      [],
    ],
  ])("%s", (_name, change, expected) => {
    // The spread is shallow: a row's userDetails replaces the whole profile. Rows that still need
    // approve or role therefore spread base.userDetails themselves, while { role: "driver",
    // approve: 0 } leaves the other fields undefined.
    expect(evaluateHome({ ...base, ...change }).handOvers).toEqual(expected);
  });

  it("consumes the notification flag even when the list does not open", () => {
    const d = evaluateHome({ ...base, openNotificationsFlag: true, notificationsMenuOn: false });
    expect(d.consumeNotificationFlag).toBe(true);
  });

  // The notice needs four things together: no request, a home that is not an owner's, something
  // drawn, and the rider's cancellation. Drawn means a marker id other than "1", or
  // rasterRequestDrawn; so ["1", "2"] counts and ["1"] alone does not.
  it.each<[string, Partial<HomeSnapshot>, boolean]>([
    [
      "request gone while drawn, rider cancelled",
      { markerIds: ["1", "2", "3"], userCancelledRequest: true },
      true,
    ],
    ["request gone, markers never drawn", { markerIds: ["1"], userCancelledRequest: true }, false],
    ["drawn but not cancelled by the rider", { markerIds: ["1", "2"] }, false],
    [
      "raster map: drawn from the addresses, only the car is a marker",
      { markerIds: ["1"], rasterRequestDrawn: true, userCancelledRequest: true },
      true,
    ],
    [
      "raster map: an owner's home never shows it",
      { userDetails: { role: "owner" }, rasterRequestDrawn: true, userCancelledRequest: true },
      false,
    ],
    [
      "an owner's fleet markers do not count",
      { userDetails: { role: "owner" }, markerIds: ["car#1#taxi#1"], userCancelledRequest: true },
      false,
    ],
    [
      "request still there",
      { driverReq: { id: 3 }, markerIds: ["1", "2"], userCancelledRequest: true },
      false,
    ],
  ])("rider-cancelled notice: %s", (_name, change, expected) => {
    expect(evaluateHome({ ...base, ...change }).showRiderCancelled).toBe(expected);
  });
});
