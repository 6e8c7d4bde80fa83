import { beforeEach, describe, expect, it, vi } from "vitest";
import { requestAccept, requestReject } from "../../../functions/engine/offers";
import { acceptOffer, rejectOffer } from "./offerAnswers";
import type { OfferHome } from "./offerAnswers";

vi.mock("../../../functions/engine/offers", () => ({ requestAccept: vi.fn(), requestReject: vi.fn() }));

function fakeHome(mounted = true): OfferHome & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setLoading: (on) => calls.push(on ? "busy" : "idle"),
    mounted: () => mounted,
    navigateLogout: () => calls.push("logout"),
    animateAcceptedPickup: async () => void calls.push("camera"),
  };
}

beforeEach(() => {
  vi.mocked(requestAccept).mockReset();
  vi.mocked(requestReject).mockReset();
});

describe("offer answers", () => {
  it.each([
    ["success", ["busy", "camera", "idle"]],
    ["failed", ["busy", "camera", "idle"]],
    ["busy", ["busy", "camera", "idle"]],
    ["logout", ["busy", "logout", "idle"]],
  ])("accept answered %s", async (answer, calls) => {
    vi.mocked(requestAccept).mockResolvedValue(answer);
    const home = fakeHome();
    await acceptOffer(home);
    expect(home.calls).toEqual(calls);
  });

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

  it("leaves busy alone once the home is gone", async () => {
    vi.mocked(requestReject).mockResolvedValue("success");
    const home = fakeHome(false);
    await rejectOffer(home);
    expect(home.calls).toEqual(["busy"]);
  });
});
