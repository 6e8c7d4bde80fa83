// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, clearMap, driverReq, replaceMap, userDetails } from "../functions/state";
import { valueNotifierHome } from "../functions/notifiers";
import { driverStatus } from "../functions/engine/presence";
import { requestAccept, requestReject } from "../functions/engine/offers";
import { navigateLogout } from "../functions/session";
import { t } from "../translation/translation";
import { Maps, RidePage, homeActionMessage } from "./placeholders";

// Vitest hoists these calls above the imports, so the component under test receives the same mock
// functions this file imports. They have no result of their own until `beforeEach` sets one.
vi.mock("../functions/engine/presence", () => ({ driverStatus: vi.fn() }));
vi.mock("../functions/engine/offers", () => ({ requestAccept: vi.fn(), requestReject: vi.fn() }));
vi.mock("../functions/session", () => ({ navigateLogout: vi.fn() }));

/**
 * With no `accepted_at` field this record passes as a held offer; spreading one in turns it into
 * an accepted request.
 */
const OFFER = {
  id: "7339e10b-e1f0-4689-871b-202d155af87e",
  request_number: "REQ_100001",
  pick_address: "Plaza de la Constitución",
  drop_address: "Paseo de la Reforma 50",
};

beforeEach(() => {
  Object.assign(app, { choosenLanguage: "es", isDarkTheme: false, offerSecondsLeft: 30 });
  replaceMap(userDetails, { id: 1, name: "Carlos Ramírez", role: "driver", active: true });
  // The component chains `.then` on whatever an action returns, so each mock must resolve to
  // something; a bare `vi.fn()` returns undefined and a tap would throw.
  vi.mocked(driverStatus).mockResolvedValue(true);
  vi.mocked(requestAccept).mockResolvedValue("success");
  vi.mocked(requestReject).mockResolvedValue("success");
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen is left reading the shared records while they are
  // emptied. These records live at module level and would otherwise carry an offer into the next
  // test.
  cleanup();
  vi.clearAllMocks();
  clearMap(driverReq);
  clearMap(userDetails);
  app.offerSecondsLeft = 0;
});

const offerBox = () => document.querySelector('[data-testid="offer"]');

describe("home placeholder", () => {
  it.each([
    ["Maps", Maps],
    ["RidePage", RidePage],
  ])("%s shows the driver and the held offer with its countdown and answers", async (name, Screen) => {
    replaceMap(driverReq, OFFER);
    // In a development build StrictMode renders twice and reruns effects, so an action started by
    // rendering or by an effect would show up in the not-called checks below.
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(document.querySelector(`[data-screen="${name}"]`)).not.toBeNull();
    screen.getByText("Carlos Ramírez");
    expect(offerBox()?.getAttribute("data-request-id")).toBe(OFFER.id);
    screen.getByText("REQ_100001");
    expect(screen.getByTestId("countdown").textContent).toBe("30");
    // rendering alone answers nothing and switches nothing
    expect(requestAccept).not.toHaveBeenCalled();
    expect(requestReject).not.toHaveBeenCalled();
    expect(driverStatus).not.toHaveBeenCalled();

    // the countdown is read on the home counter
    act(() => {
      // Changing the field alone renders nothing, since React does not watch `app`; the counter's
      // move does. `act` flushes that render before the text is read, taking 30 to 29.
      app.offerSecondsLeft = 29;
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.getByTestId("countdown").textContent).toBe("29");

    fireEvent.click(screen.getByRole("button", { name: t("text_accept") }));
    fireEvent.click(screen.getByRole("button", { name: t("text_decline") }));
    expect(requestAccept).toHaveBeenCalledTimes(1);
    expect(requestReject).toHaveBeenCalledTimes(1);

    // the engine empties the record and moves the counter: the offer goes
    act(() => {
      clearMap(driverReq);
      valueNotifierHome.incrementNotifier();
    });
    expect(offerBox()).toBeNull();
  });

  it("an accepted request is no offer, and no request shows none", () => {
    const { rerender } = render(<Maps />);
    expect(offerBox()).toBeNull();
    replaceMap(driverReq, { ...OFFER, accepted_at: "2026-12-21 10:00:00" });
    rerender(<Maps />);
    expect(offerBox()).toBeNull();
    expect(screen.queryByRole("button", { name: t("text_accept") })).toBeNull();
  });

  it.each([
    [true, "text_off_duty", "true"],
    [false, "text_on_duty", "false"],
  ])("active %s shows the %s pill that switches duty", (active, key, attr) => {
    userDetails["active"] = active;
    render(<Maps />);
    expect(screen.getByTestId("duty").getAttribute("data-active")).toBe(attr);
    fireEvent.click(screen.getByRole("button", { name: t(key) }));
    expect(driverStatus).toHaveBeenCalledTimes(1);
  });

  it("a refused switch shows the generic error; a signed-out answer takes the logout path", async () => {
    // The first tap gets false and the second "logout"; any later one would fall back to the
    // `true` set in `beforeEach`.
    vi.mocked(driverStatus).mockResolvedValueOnce(false).mockResolvedValueOnce("logout");
    render(<Maps />);
    // The mocked switch does not change `userDetails`, so the label stays and this one element
    // serves both taps.
    const pill = screen.getByRole("button", { name: t("text_off_duty") });
    fireEvent.click(pill);
    await screen.findByText(t("vexo_generic_error"));
    fireEvent.click(pill);
    await vi.waitFor(() => expect(navigateLogout).toHaveBeenCalledTimes(1));
  });

  // The last three rows end alike because false and undefined are turned into "failed" before the
  // text is looked up.
  it.each([
    [true, ""],
    ["success", ""],
    ["busy", ""],
    ["no internet", ""],
    [false, "vexo_generic_error"],
    ["failed", "vexo_generic_error"],
    [undefined, "vexo_generic_error"],
  ] as const)("a result of %j leaves %j", (result, key) => {
    expect(homeActionMessage(result)).toBe(key ? t(key) : "");
  });
});
