// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceMap, userDetails } from "../functions/state";
import { ObservableValue, valueNotifierCountdown } from "../functions/notifiers";
import { DriverOfferCard, OfferBanner } from "./DriverOfferCard";

/**
 * The tests read these numbers back as text: the amount 85 is drawn as $85.00, and 12 and "5.3"
 * make up the trip line. The amount and the time are numbers while the distance and the rating are
 * strings, so both kinds go through the card's formatting.
 */
const offer = {
  id: "r1",
  vehicle_type_name: "Sedán",
  request_eta_amount: 85,
  pick_address: "Madero 10, Centro",
  drop_address: "Reforma 222, Juárez",
  total_time: 12,
  total_distance: "5.3",
  userDetail: { data: { rating: "4.8", name: "Ana" } },
};

// The card reads module-level state while it renders, so that state has to be filled before each
// render call and set back for each test; otherwise the seconds or the request left by one test
// would show in the next.
beforeEach(() => {
  app.choosenLanguage = "es";
  // With 20 of 30 seconds left, 10 have passed, and 10 / 30 rounded to a whole percent is the 33
  // that the first test expects of the bar.
  app.offerSecondsLeft = 20;
  app.pickupEtaLabel = "5 mins";
  app.pickupDistanceKm = 1.23;
  replaceMap(userDetails, { currency_symbol: "$", trip_accept_reject_duration_for_driver: 30 });
  replaceMap(driverReq, offer);
});
afterEach(() => cleanup());

describe("DriverOfferCard", () => {
  it("shows the ride, the fare, both stops and the answer bar", () => {
    render(<DriverOfferCard busy={false} onAccept={() => {}} onReject={() => {}} />);
    expect(screen.getByTestId("offer-type").textContent).toBe("Sedán");
    expect(screen.getByTestId("offer-badge").textContent).toBe("Exclusivo");
    expect(screen.getByTestId("offer-price").textContent).toBe("$85.00");
    expect(screen.getByTestId("offer-rating").textContent).toBe("4.8");
    // The meta line and the address are two sibling divs, and textContent joins them without a
    // space, hence "de tiMadero". The label "5 mins" is drawn as "5 min" and 1.23 km as 1.2.
    expect(screen.getByTestId("offer-pickup").textContent).toBe("5 min (1.2 km) de tiMadero 10, Centro");
    expect(screen.getByTestId("offer-drop").textContent).toBe("12 min (5.3 km) de viajeReforma 222, Juárez");
    expect(
      screen.getByRole("progressbar", { name: "Tiempo para responder" }).getAttribute("aria-valuenow"),
    ).toBe("33");
  });

  it("moves the answer bar with each second of the countdown, by itself", () => {
    render(<DriverOfferCard busy={false} onAccept={() => {}} onReject={() => {}} />);
    // The seconds are written before the notifier fires, because the bar reads them during the
    // repaint that the notifier causes. Nothing calls rerender here, so a moved bar proves that
    // its own subscription works; act flushes that repaint before the next check.
    act(() => {
      app.offerSecondsLeft = 15;
      valueNotifierCountdown.incrementNotifier();
    });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    act(() => {
      app.offerSecondsLeft = 0;
      valueNotifierCountdown.incrementNotifier();
    });
    // At zero the bar is taken out of the page instead of being drawn empty. The lookup uses
    // queryByRole because getByRole would throw on a missing element.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("leaves out what the request lacks", () => {
    // The request has no vehicle type, amount or rider, and its drop address is present but empty.
    // The type chip falls back to a fixed word, while the price, the rating and the drop stop are
    // left out entirely.
    replaceMap(driverReq, { id: "r2", pick_address: "Madero 10", drop_address: "" });
    render(<DriverOfferCard busy={false} onAccept={() => {}} onReject={() => {}} />);
    expect(screen.getByTestId("offer-type").textContent).toBe("Vexo");
    expect(screen.queryByTestId("offer-price")).toBeNull();
    expect(screen.queryByTestId("offer-rating")).toBeNull();
    expect(screen.queryByTestId("offer-drop")).toBeNull();
  });

  it("answers with the two buttons and the close icon", () => {
    const onAccept = vi.fn();
    const onReject = vi.fn();
    render(<DriverOfferCard busy={false} onAccept={onAccept} onReject={onReject} />);
    fireEvent.click(screen.getByRole("button", { name: "Aceptar" }));
    // The close icon and the reject button share one accessible name. Results come in document
    // order, so index 0 is the icon in the top row and index 1 the button at the bottom; both lead
    // to onReject, which makes two calls.
    fireEvent.click(screen.getAllByRole("button", { name: "No puedo" })[0]);
    fireEvent.click(screen.getAllByRole("button", { name: "No puedo" })[1]);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).toHaveBeenCalledTimes(2);
  });

  it("while busy nothing answers and the accept button spins", () => {
    const onAccept = vi.fn();
    const onReject = vi.fn();
    render(<DriverOfferCard busy onAccept={onAccept} onReject={onReject} />);
    // This clicks the close icon, reject and accept in turn. Accept still receives its handler
    // while busy, so this also checks that the button itself holds the call back.
    for (const b of screen.getAllByRole("button")) fireEvent.click(b);
    expect(onAccept).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
    expect(screen.getByTestId("spinner")).toBeTruthy();
  });

  it("follows a busy source by itself, repainting the answers and not the rest of the card", () => {
    const onAccept = vi.fn();
    const onReject = vi.fn();
    // The flag is an object that stays the same through the test; only its value changes, so the
    // component receives no new props.
    const flag = new ObservableValue(false);
    render(<DriverOfferCard busy={flag} onAccept={onAccept} onReject={onReject} />);
    // a fare changed without a rebuild stays as drawn: only the answers repaint
    driverReq["request_eta_amount"] = 99;
    // The void operator discards the assigned boolean so that the act callback returns nothing.
    act(() => void (flag.value = true));
    expect(screen.getByTestId("offer-price").textContent).toBe("$85.00");
    expect(screen.getByTestId("offer-card").getAttribute("aria-busy")).toBe("true");
    expect(screen.getByTestId("spinner")).toBeTruthy();
    for (const b of screen.getAllByRole("button")) fireEvent.click(b);
    expect(onAccept).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
    act(() => void (flag.value = false));
    // When not busy the attribute is absent rather than "false", so the lookup gives null.
    expect(screen.getByTestId("offer-card").getAttribute("aria-busy")).toBeNull();
    expect(screen.queryByTestId("spinner")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Aceptar" }));
    fireEvent.click(screen.getAllByRole("button", { name: "No puedo" })[0]);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).toHaveBeenCalledTimes(1);
  });

  // The two flags are added on top of the ordinary offer, and the banner draws one child div for
  // each line, so counting children counts lines.
  it("shows a two-line banner for a scheduled rental", () => {
    replaceMap(driverReq, {
      ...offer,
      is_later: 1,
      is_rental: true,
      cv_trip_start_time: "9:30",
      rental_package_name: "2h",
    });
    render(<OfferBanner />);
    expect(screen.getByTestId("offer-banner").children).toHaveLength(2);
  });
});
