/*
 * Covers the SOS alert's states, the dialling of contacts and the rows of the stop chooser. The
 * engine and phone calls are mocked, so the tests decide when and how an alert is answered and
 * read the outcome from the shared sosLayer object. That object outlives a single test and is
 * reset before the next. Much of the rest is about loosely typed profile and trip data: numbers
 * that arrive as text, text that arrives as numbers, and positions that are null.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { userDetails, replaceMap } from "../../../functions/state";
import { notifyAdmin } from "../../../functions/engine/cancelPay";
import { openMap, openWazeMap } from "../../../functions/engine/routes";
import { makingPhoneCall } from "../../../functions/session";
import {
  chooserRows,
  dial,
  openRowInMaps,
  openRowInWaze,
  raiseSosAlert,
  resetSosLayer,
  sosContacts,
  sosLayer,
  wazeOffered,
} from "./sos";

// The factory replaces the whole module, so the exported constant has to be given here along with
// the function.
vi.mock("../../../functions/engine/cancelPay", () => ({
  SOS_UNCONFIRMED: "unconfirmed",
  notifyAdmin: vi.fn(),
}));
vi.mock("../../../functions/engine/routes", () => ({
  openMap: vi.fn(async () => {}),
  openWazeMap: vi.fn(async () => {}),
}));
vi.mock("../../../functions/session", () => ({ makingPhoneCall: vi.fn(async () => {}) }));

beforeEach(() => {
  resetSosLayer();
  vi.mocked(notifyAdmin).mockReset();
  // dial chains .catch onto the returned value, so after the reset the mock must again return a
  // promise.
  vi.mocked(makingPhoneCall).mockReset().mockResolvedValue();
});

describe("the operator alert", () => {
  // Only the boolean true confirms. An undefined answer or a lost connection ends as
  // "unconfirmed", just like the engine's own unconfirmed answer.
  it.each([
    [true, "confirmed", true],
    ["unconfirmed", "unconfirmed", false],
    [undefined, "unconfirmed", false],
    ["no internet", "unconfirmed", false],
  ])("answer %j shows %s", async (answer, alert, notified) => {
    vi.mocked(notifyAdmin).mockResolvedValue(answer);
    const running = raiseSosAlert();
    // raiseSosAlert sets this before its first await, so it can be read while the promise is still
    // open.
    expect(sosLayer.alert).toBe("sending");
    await running;
    expect(sosLayer.alert).toBe(alert);
    expect(sosLayer.sosAdminNotified).toBe(notified);
  });

  it("two quick taps send two alerts; the first success confirms and a late failure does not undo it", async () => {
    // Collects one resolver per alert, in tap order, so the test can answer the two alerts
    // separately.
    const answers: ((v: Awaited<ReturnType<typeof notifyAdmin>>) => void)[] = [];
    vi.mocked(notifyAdmin).mockImplementation(() => new Promise((r) => answers.push(r)));
    const a = raiseSosAlert();
    const b = raiseSosAlert();
    expect(notifyAdmin).toHaveBeenCalledTimes(2);
    answers[0](true);
    await a;
    expect(sosLayer.alert).toBe("confirmed");
    // The first answer has already set sosAdminNotified, so the failure branch is skipped and the
    // verdict stays.
    answers[1]("unconfirmed");
    await b;
    expect(sosLayer.alert).toBe("confirmed");
    expect(sosLayer.sosAdminNotified).toBe(true);
  });

  it("a new tap clears the earlier verdict until its own answer", async () => {
    vi.mocked(notifyAdmin).mockResolvedValueOnce(true);
    await raiseSosAlert();
    // This promise never settles, which keeps the second alert in "sending". It is therefore
    // started without being awaited.
    vi.mocked(notifyAdmin).mockReturnValueOnce(new Promise(() => {}));
    void raiseSosAlert();
    expect(sosLayer.sosAdminNotified).toBe(false);
    expect(sosLayer.alert).toBe("sending");
  });
});

describe("contacts", () => {
  it("dials a number with its blanks removed", () => {
    dial("55 1234 5678");
    dial(5512345678);
    expect(vi.mocked(makingPhoneCall).mock.calls).toEqual([["5512345678"], ["5512345678"]]);
  });

  it("ignores a phone that cannot dial", async () => {
    vi.mocked(makingPhoneCall).mockRejectedValue(new Error("Could not launch tel:1"));
    // dial returns nothing and handles the rejection itself, so a failed launch can neither throw
    // here nor surface later as an unhandled rejection.
    expect(() => dial("1")).not.toThrow();
    await Promise.resolve();
  });

  // user_type is dropped without filtering on it, and the numeric 911 becomes text. Blanks stay in
  // the listed number, since dial removes them when calling.
  it("lists every contact, operator entries included", () => {
    expect(
      sosContacts([
        { name: "Ana", number: "55 1", user_type: "mobile-user" },
        { name: "Central", number: 911, user_type: "admin" },
      ]),
    ).toEqual([
      { name: "Ana", number: "55 1" },
      { name: "Central", number: "911" },
    ]);
  });
});

describe("the stop chooser", () => {
  // The comparison is strict: the number 1 and the boolean true do not count as the text "1".
  it.each([
    [{ enable_vase_map: "1" }, true],
    [{ enable_vase_map: 1 }, false],
    [{ enable_vase_map: true }, false],
    [{}, false],
  ])("Waze buttons for %j: %s", (user, offered) => {
    replaceMap(userDetails, user);
    expect(wazeOffered()).toBe(offered);
  });

  it("lists every stop and opens its position", () => {
    const rows = chooserRows([
      { address: "A", latitude: "19.1", longitude: -99.1, completed_at: "t" },
      { address: "B", latitude: 19.2, longitude: "-99.2" },
      { address: "Final", latitude: null, longitude: null },
    ]);
    expect(rows.map((r) => r.address)).toEqual(["A", "B", "Final"]);
    openRowInMaps(rows[1]);
    openRowInWaze(rows[0]);
    // The last row has null coordinates, so nothing opens. The count of one below proves it, as
    // rows[1] already accounts for that call.
    openRowInMaps(rows[2]);
    expect(openMap).toHaveBeenCalledTimes(1);
    expect(openMap).toHaveBeenCalledWith(19.2, -99.2);
    expect(openWazeMap).toHaveBeenCalledWith(19.1, -99.1);
  });
});
