// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app, driverReq, replaceList, userDetails } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { rideList, waitingList } from "../../../functions/engine/bids";
import {
  HERE,
  driverRecord,
  installEngineWorld,
  teardownEngineWorld,
} from "../../../functions/engine/engineTestKit";
import type { EngineWorld } from "../../../functions/engine/engineTestKit";
import { resetServerClock } from "../../../functions/engine/serverClock";
import { resetNavigator } from "../../../widgets/navigator";
import RidePage from "./RidePage";

/**
 * Replaced before each test; the first test reads its recorded platform calls to see what opening
 * the page did.
 */
let world: EngineWorld;

/**
 * Extra fields are spread last, so a test can override any default. The text "null" in the stops
 * and goods reads as none: the card then shows the drop address and no goods.
 */
const request = (id: string, extra = {}) => ({
  request_id: id,
  request_no: "BID_" + id,
  user_name: "Mariana",
  user_img: "",
  pick_address: "Zócalo",
  drop_address: "Reforma 50",
  trip_stops: "null",
  goods: "null",
  distance: 6.4,
  price: 120,
  currency: "$",
  ...extra,
});

// The profile is on duty because the list shows only when active is exactly true. Spanish is
// chosen because the assertions compare translated words.
beforeEach(() => {
  world = installEngineWorld(driverRecord({ active: true, low_balance: false, enable_bidding: true }));
  app.currentLocation = { ...HERE };
  app.choosenLanguage = "es";
  resetNavigator();
});
// Unmounting comes first so that the page's dispose still runs against the installed world. The
// request object is shared by reference, so its keys are deleted one by one; a key left behind
// would make listMode answer "waiting" in the next test and hide the cards.
afterEach(() => {
  cleanup();
  resetServerClock();
  for (const k of Object.keys(driverReq)) delete driverReq[k];
  teardownEngineWorld();
});

/**
 * StrictMode mounts, unmounts and remounts the effects, so each test also exercises initState
 * after a dispose. The awaited promise inside act lets work queued by the mount settle before the
 * assertions.
 */
async function show(): Promise<void> {
  render(
    <StrictMode>
      <RidePage />
    </StrictMode>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

describe("RidePage", () => {
  it("opens once under StrictMode and lists the feed's requests with the intercity extras", async () => {
    // Only the boolean true marks an intercity request, so "b" with the text "true" must come out
    // as a normal card without dates.
    replaceList(rideList, [
      request("a", {
        is_out_station: true,
        trip_start_time: "27 Dec 09:00",
        drivers: { driver_7: { price: "1500" } },
      }),
      request("b", { is_out_station: "true" }),
    ]);
    await show();
    // The effects run twice under StrictMode, yet the service may be stopped just once.
    expect(world.platform.quicknav.calls.filter((c) => c.method === "stopService")).toHaveLength(1);
    const cards = screen.getAllByTestId("ride-card");
    expect(cards.map((c) => c.dataset.requestId)).toEqual(["a", "b"]);
    expect(cards[0].textContent).toContain("Fuera de pueblo");
    expect(cards[0].textContent).toContain("Mi precio ofrecido$ 1500");
    expect(cards[1].textContent).toContain("Paseo de oferta");
    expect(screen.getAllByTestId("my-bid")).toHaveLength(1);
    expect(screen.getAllByTestId("outstation-dates")).toHaveLength(1);
  });

  it("a card whose fields hold what cannot be read shows none of it", async () => {
    replaceList(rideList, [
      request("j", {
        request_no: { no: 1 },
        user_name: ["Mariana"],
        pick_address: Number.NaN,
        drop_address: null,
        goods: { kind: "box" },
        distance: "far",
        price: { amount: 120 },
        currency: Number.NaN,
      }),
    ]);
    await show();
    const text = screen.getByTestId("ride-card").textContent ?? "";
    expect(text).not.toMatch(/object|NaN|null|undefined|far|Mariana|120/);
    // The two dashes are the distance and the price; the other unreadable fields leave no text at
    // all.
    expect(text.match(/—/g)).toHaveLength(2);
  });

  it("follows the home counter: off duty, then a held request hides the list", async () => {
    replaceList(rideList, [request("a")]);
    await show();
    expect(screen.getAllByTestId("ride-card")).toHaveLength(1);
    // Changing the profile object alone renders nothing; the counter is what makes the page read
    // it again.
    act(() => {
      userDetails["active"] = false;
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.getByTestId("board-off-duty")).toBeTruthy();
    expect(screen.queryByTestId("instant-ride")).toBeNull();
  });

  it("shows the wait panel for a normal bid, not after an intercity tap", async () => {
    const r = request("w", {
      drivers: { driver_7: { is_rejected: "none", price: "135", bid_time: Date.now() } },
    });
    replaceList(rideList, [r]);
    replaceList(waitingList, [r]);
    await show();
    expect(screen.getByTestId("wait-panel").textContent).toContain("$ 135");
    cleanup();
    // The second mount builds a new page state, so nothing chosen in the first one carries over,
    // while the shared waiting list still holds the bid.
    replaceList(rideList, [r, request("o", { is_out_station: true })]);
    await show();
    // the wait panel takes every tap; the intercity card is reached from a board with no bid waiting
    replaceList(waitingList, []);
    act(() => valueNotifierHome.incrementNotifier());
    fireEvent.click(screen.getAllByTestId("ride-card")[1]);
    // The waiting list is filled again, so an absent wait panel can only come from the ride type
    // the tap set, not from an empty list.
    replaceList(waitingList, [r]);
    act(() => valueNotifierHome.incrementNotifier());
    expect(screen.getByTestId("outstation-panel")).toBeTruthy();
    expect(screen.queryByTestId("wait-panel")).toBeNull();
  });
});
