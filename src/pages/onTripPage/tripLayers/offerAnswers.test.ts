/*
 * Checks which steps acceptOffer and rejectOffer take on the home, and in what order, for the
 * answers the engine can give. The two engine calls are mocked, and a fake home writes its steps
 * as short words into one list, so an expectation on that list covers both order and absence. The
 * failure texts also depend on the shared driverReq and app state, which the tests set up and
 * clear around themselves. The last group holds back the paint by hand to look at what happens
 * between the tap and the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestAccept, requestReject } from "../../../functions/engine/offers";
import { app, driverReq, replaceMap } from "../../../functions/state";
import { acceptOffer, rejectOffer } from "./offerAnswers";
import type { OfferHome } from "./offerAnswers";

vi.mock("../../../functions/engine/offers", () => ({ requestAccept: vi.fn(), requestReject: vi.fn() }));

/**
 * Has no painted step, so stillHeldAfterPaint returns true at once and the answer goes out even
 * while driverReq is empty. Passing false stands for a home that was removed while the answer was
 * on its way.
 */
function fakeHome(mounted = true): OfferHome & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setLoading: (on) => calls.push(on ? "busy" : "idle"),
    mounted: () => mounted,
    navigateLogout: () => calls.push("logout"),
    animateAcceptedPickup: async () => void calls.push("camera"),
    tell: (text) => calls.push("tell " + text),
  };
}

beforeEach(() => {
  vi.mocked(requestAccept).mockReset();
  vi.mocked(requestReject).mockReset();
});

describe("offer answers", () => {
  // In the accept rows "idle" comes before "camera" because busy is lowered before the camera
  // moves, and the finally block does not lower it a second time. "busy" as an answer counts as
  // accepted. The "failed" row runs with no offer held, hence the text that the ride is gone.
  it.each([
    ["success", ["busy", "idle", "camera"]],
    ["failed", ["busy", "tell Este viaje ya no está disponible.", "idle"]],
    ["busy", ["busy", "idle", "camera"]],
    ["logout", ["busy", "logout", "idle"]],
  ])("accept answered %s", async (answer, calls) => {
    vi.mocked(requestAccept).mockResolvedValue(answer);
    const home = fakeHome();
    await acceptOffer(home);
    expect(home.calls).toEqual(calls);
  });

  // A failed reject tells the driver nothing; only "logout" adds a step of its own.
  it.each([
    ["success", ["busy", "idle"]],
    ["failed", ["busy", "idle"]],
    ["logout", ["busy", "logout", "idle"]],
  ])("reject answered %s", async (answer, calls) => {
    vi.mocked(requestReject).mockResolvedValue(answer);
    const home = fakeHome();
    await rejectOffer(home);
    expect(home.calls).toEqual(calls);
  });

  // The finally block asks mounted() before it lowers busy, so the list ends at "busy" when the
  // home has gone.
  it("leaves busy alone once the home is gone", async () => {
    vi.mocked(requestReject).mockResolvedValue("success");
    const home = fakeHome(false);
    await rejectOffer(home);
    expect(home.calls).toEqual(["busy"]);
  });
});

describe("an accept that did not go through says so", () => {
  beforeEach(() => {
    app.choosenLanguage = "es";
    app.userCancelledRequest = false;
  });
  afterEach(() => replaceMap(driverReq, {}));

  // The offer held is r1 without accepted_at, so acceptFailureText sees it as still offered. An
  // undefined answer takes the general text like "failed"; only "no internet" selects the offline
  // one.
  it.each([
    ["es", "failed", "No se pudo aceptar el viaje. Toca Aceptar para intentarlo de nuevo."],
    ["es", "failure", "No se pudo aceptar el viaje. Toca Aceptar para intentarlo de nuevo."],
    ["es", undefined, "No se pudo aceptar el viaje. Toca Aceptar para intentarlo de nuevo."],
    [
      "es",
      "no internet",
      "Sin conexión: no se pudo aceptar el viaje. Toca Aceptar para intentarlo de nuevo.",
    ],
    ["en", "failed", "The ride could not be accepted. Tap Accept to try again."],
    ["en", "no internet", "No connection: the ride could not be accepted. Tap Accept to try again."],
  ] as const)("%s, %s with the offer still on the card: try again", async (lang, answer, text) => {
    app.choosenLanguage = lang;
    replaceMap(driverReq, { id: "r1" });
    vi.mocked(requestAccept).mockResolvedValue(answer);
    const home = fakeHome();
    await acceptOffer(home);
    expect(home.calls).toEqual(["busy", "tell " + text, "idle"]);
  });

  it("the rider cancelled: the rider-cancelled notice speaks, nothing more", async () => {
    replaceMap(driverReq, { id: "r1" });
    // The offer disappears while the request is running, after acceptOffer has noted the tapped
    // id. With driverReq empty and the cancelled flag set, acceptFailureText returns null and tell
    // is skipped.
    vi.mocked(requestAccept).mockImplementation(async () => {
      replaceMap(driverReq, {});
      app.userCancelledRequest = true;
      return "failed";
    });
    const home = fakeHome();
    await acceptOffer(home);
    expect(home.calls).toEqual(["busy", "idle"]);
  });

  // driverReq is empty here because the afterEach clears it, and the cancelled flag is false again
  // from the beforeEach.
  it("in English, an offer the server no longer makes is gone", async () => {
    app.choosenLanguage = "en";
    vi.mocked(requestAccept).mockResolvedValue("failed");
    const home = fakeHome();
    await acceptOffer(home);
    expect(home.calls).toEqual(["busy", "tell This ride is no longer available.", "idle"]);
  });
});

describe("offer answers sent after the busy state has painted", () => {
  // Spreading the fake home keeps the same calls array, so its steps still show up here. A new
  // painted() call replaces the stored resolver, and paint() releases the latest one; calling
  // paint() before painted() has run would throw.
  function painting(): OfferHome & { calls: string[]; paint: () => void } {
    const home = fakeHome();
    let paint!: () => void;
    return {
      ...home,
      painted: () => new Promise<void>((r) => (paint = r)),
      paint: () => paint(),
    };
  }
  // Lets a few chained awaits run on without timers. One turn would not carry an answer from the
  // paint through the request to the next wait.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => replaceMap(driverReq, { id: "r1" }));
  afterEach(() => replaceMap(driverReq, {}));

  it.each([
    ["accept", acceptOffer, requestAccept, ["busy", "idle", "camera"]],
    ["reject", rejectOffer, requestReject, ["busy", "idle"]],
  ] as const)("%s: busy first, the answer only once painted", async (_n, answer, request, calls) => {
    vi.mocked(request).mockResolvedValue("success");
    const home = painting();
    const run = answer(home);
    await flush();
    expect(home.calls).toEqual(["busy"]);
    expect(request).not.toHaveBeenCalled();
    home.paint();
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    // Accept waits for a second paint before the camera moves, so run would never settle without
    // another paint() call. Reject has no such wait.
    if (answer === acceptOffer) {
      // the camera waits for the accepted trip's own paint
      expect(home.calls).toEqual(["busy", "idle"]);
      home.paint();
    }
    await run;
    expect(home.calls).toEqual(calls);
  });

  it.each([
    ["withdrawn", {}],
    ["replaced by another offer", { id: "r2" }],
  ])("an offer %s meanwhile is not answered", async (_n, now) => {
    const home = painting();
    const run = acceptOffer(home);
    // acceptOffer has already run up to its first await, so the tapped id r1 is noted before the
    // map changes. An empty map fails the key count and r2 fails the id comparison; both end in
    // the finally block, which lowers busy.
    replaceMap(driverReq, now);
    home.paint();
    await run;
    expect(requestAccept).not.toHaveBeenCalled();
    expect(home.calls).toEqual(["busy", "idle"]);
  });
});
