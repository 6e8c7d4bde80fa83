// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useReducer } from "react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import { app, choosenRide, clearMap, replaceList, replaceMap, userDetails } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { nav, resetNavigator } from "../../../widgets/navigator";
import type { _MapsState } from "../mapsState";
import { slot } from "../slots/bidPanel";

/**
 * The in-memory platform of the running test. Tests read what the panel wrote through
 * phone.db.dump and make writes fail through phone.db.failWrites, so it is installed anew before
 * each test and no records carry over.
 */
let phone: MemoryPlatform;
/**
 * The state object the panel works on. It sits outside Host so that it survives re-renders, and it
 * has to be set back to undefined whenever a fresh panel is wanted.
 */
let home: _MapsState;

/**
 * Stands in for the page that normally owns the panel. It offers the few members listed in h, and
 * the cast to _MapsState hides that the rest are absent, so a panel that starts using another
 * member of the page needs it added here.
 */
function Host(): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A new h is built on each render, but the first one is the one kept in home. The later ones are
  // dropped, so values the panel writes to home are not reset by a repaint.
  const h = {
    bidText: "",
    isLoading: false,
    mounted: true,
    // The change runs before the rebuild, so the render that follows already sees the new values.
    // A call without a change just repaints.
    setState(change?: () => void) {
      change?.();
      rebuild();
    },
    // Runs the callback at once, in the same call, so a test sees its effect without waiting.
    urgently: (run: () => void) => run(),
    async busy<T>(run: () => Promise<T>): Promise<T | undefined> {
      h.isLoading = true;
      try {
        // The await matters: returning the bare promise would let the finally block clear
        // isLoading while the work was still going on.
        return await run();
      } finally {
        // Cleared on failure too. A rejected run still rejects to the caller, as nothing is caught
        // here.
        h.isLoading = false;
      }
    },
  };
  // Assigned on the first render of a test and left alone afterwards. The closures in h refer to
  // that same object, so busy flips isLoading on the home the panel reads.
  home ??= h as unknown as _MapsState;
  const Panel = slot.Component;
  return <Panel home={home} />;
}

/**
 * The extra fields are spread last, so a test can replace a default or blank it out, as ride({
 * price: undefined }) does.
 */
const ride = (extra: JsonMap = {}): JsonMap => ({
  request_id: "r9",
  user_name: "Mariana Torres",
  km: "6.4",
  pick_address: "Zócalo",
  drop_address: "Reforma 50",
  price: 150,
  ...extra,
});

beforeEach(() => {
  // The clock stands still at 42 000, which lets the bid test compare bid_time with an exact
  // number.
  phone = installMemoryPlatform({ now: () => 42_000 });
  app.choosenLanguage = "es";
  app.currentLocation = { latitude: 19.43, longitude: -99.13 };
  resetNavigator();
  // Makes the next Host create its own state, so a bid amount typed in one test does not appear in
  // the next.
  home = undefined as unknown as _MapsState;
  // The id 3 gives the driver_3 key in the database paths below, and the step of 5 gives the -5
  // label.
  replaceMap(userDetails, {
    id: 3,
    name: "Diana",
    profile_picture: "",
    bidding_amount_increase_or_decrease: 5,
  });
});
afterEach(() => {
  // Unmounts first, so no panel is still on screen when the shared map and list it reads are
  // emptied.
  cleanup();
  clearMap(userDetails);
  replaceList(choosenRide, []);
});

describe("chosen-ride bid panel", () => {
  it.each([
    [{ is_pet_available: true, is_luggage_available: true }, "Preferencias de viaje :- Mascotas, Equipajes"],
    [{ is_luggage_available: true }, "Preferencias de viaje :- Equipajes"],
    [{ is_pet_available: 1 }, null],
    [{}, null],
  ])("preferences %j", (extra, text) => {
    // The flags have to be the boolean true to be listed: the case with is_pet_available set to 1
    // expects no row at all.
    replaceList(choosenRide, [ride(extra)]);
    render(<Host />);
    const row = screen.queryByTestId("bid-panel-preferences");
    // A row that is absent gives null here, which is what the cases without preferences expect.
    expect(row?.textContent ?? null).toBe(text);
  });

  it.each([[""], [undefined]])("a rider picture %j shows the person icon", (img) => {
    replaceList(choosenRide, [ride({ user_img: img })]);
    render(<Host />);
    expect(screen.getByTestId("bid-panel-person")).toBeTruthy();
  });

  it("steps from the rider's price and bids the field's text", async () => {
    replaceList(choosenRide, [ride()]);
    render(<Host />);
    const amount = screen.getByTestId<HTMLInputElement>("bid-amount");
    expect(amount.placeholder).toBe("150");
    // With the field empty there is nothing to step down from, so the tap leaves it empty and the
    // placeholder stays in charge.
    fireEvent.click(screen.getByTestId("bid-minus"));
    expect(amount.value).toBe("");
    fireEvent.click(screen.getByTestId("bid-plus"));
    fireEvent.click(screen.getByTestId("bid-plus"));
    fireEvent.click(screen.getByTestId("bid-minus"));
    // The first plus starts from the rider's 150 and gives 155, the second gives 160, and the
    // minus brings it back to 155.
    expect(amount.value).toBe("155");
    expect(screen.getByText("-5")).toBeTruthy();
    // The async act lets the promises started by the tap settle before the database is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Licitación" }));
    });
    // The amount is stored as the field's text, "155", not as a number.
    expect(phone.db.dump("bid-meta/r9/drivers/driver_3")).toMatchObject({
      price: "155",
      is_rejected: "none",
      bid_time: 42_000,
      lat: 19.43,
    });
    expect(phone.db.dump("drivers/driver_3")).toEqual({ is_available: false });
    expect(nav.names()).toEqual(["RidePage"]);
    // A successful bid leaves the ride in the chosen list; emptying it is left to afterEach.
    expect(choosenRide).toHaveLength(1);
  });

  it("an empty field bids the rider's price; a price out of bounds or none keeps Bid off", async () => {
    replaceList(choosenRide, [ride({ price: "150" })]);
    render(<Host />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Licitación" }));
    });
    expect(phone.db.dump("bid-meta/r9/drivers/driver_3/price")).toBe("150");
    // The second half needs a new panel inside the same test, so the unmounting, the navigator
    // reset and the new home are done by hand.
    cleanup();
    resetNavigator();
    home = undefined as unknown as _MapsState;

    // Without a price from the rider there is nothing to fall back on, so the empty field keeps
    // the button off. Then "0" is still refused and "90.5" is accepted.
    replaceList(choosenRide, [ride({ request_id: "r10", price: undefined })]);
    render(<Host />);
    expect(screen.getByTestId("bid-button").dataset.enabled).toBe("false");
    fireEvent.change(screen.getByTestId("bid-amount"), { target: { value: "0" } });
    expect(screen.getByTestId("bid-button").dataset.enabled).toBe("false");
    fireEvent.change(screen.getByTestId("bid-amount"), { target: { value: "90.5" } });
    expect(screen.getByTestId("bid-button").dataset.enabled).toBe("true");
  });

  it("says under the field why Bid stays off, and bids an amount the wallet would read", async () => {
    replaceList(choosenRide, [ride({ price: undefined })]);
    render(<Host />);
    const amount = screen.getByTestId<HTMLInputElement>("bid-amount");
    fireEvent.change(amount, { target: { value: "99999999999999999999" } });
    expect(screen.getByRole("alert").textContent).toBe("La cantidad máxima es $10000.00.");
    expect(amount.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByTestId("bid-button").dataset.enabled).toBe("false");
    // A decimal comma is accepted and the refusal goes away. The amount is written with a point,
    // so "10,5" is stored as "10.5".
    fireEvent.change(amount, { target: { value: "10,5" } });
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Licitación" }));
    });
    expect(phone.db.dump("bid-meta/r9/drivers/driver_3/price")).toBe("10.5");
  });

  it("a failed write leaves the panel and writes nothing else", async () => {
    replaceList(choosenRide, [ride()]);
    // Only writes under bid-meta are made to fail. That the drivers branch stays null shows that
    // the driver's availability is not changed unless the bid itself was stored.
    phone.db.failWrites("bid-meta", new Error("denied"));
    render(<Host />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Licitación" }));
    });
    expect(phone.db.dump("drivers")).toBeNull();
    expect(nav.names()).toEqual([]);
    expect(screen.getByTestId("bid-panel")).toBeTruthy();
  });
});
