// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addressList,
  app,
  driverReq,
  replaceList,
  replaceMap,
  userDetails,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { valueNotifierHome } from "../../../functions/notifiers";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import Review from "./Review";
import { reviewTarget } from "./reviewRules";

/**
 * Mock factories are lifted above the imports, so the record they write to has to be lifted with
 * them. Tests steer the fake backend through answer and read the other fields afterwards.
 */
const calls = vi.hoisted(() => ({
  sent: [] as { rating: number; comment: string }[],
  answer: true as BackendResult,
  logouts: 0,
  dbWrites: [] as { path: string; values: unknown }[],
}));
// The real module is spread first, so the rider's name and photo still come from real code and
// just the rating call is faked.
vi.mock("../../../functions/engine/cancelPay", async (orig) => {
  // The factory runs while modules are still loading, so it fetches the shared state itself
  // instead of relying on the import at the top.
  const { app: a } = await import("../../../functions/state");
  return {
    ...(await orig<Record<string, unknown>>()),
    userRating: () => {
      // The call takes no arguments. What counts is what the app state holds at that moment, so
      // both values are copied when the call comes in.
      calls.sent.push({ rating: a.reviewRating, comment: a.reviewComment });
      // Read at call time, which lets one test change the answer between two submits.
      return Promise.resolve(calls.answer);
    },
  };
});
vi.mock("../../../functions/session", () => ({
  navigateLogout: () => {
    calls.logouts++;
  },
}));
// Captures the driver node write made when the rating is skipped, without reaching a database.
vi.mock("../../../functions/engine/dbLayout", async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  driverNodeRef: (id: unknown) => ({
    update: (values: unknown) => {
      calls.dbWrites.push({ path: `drivers/driver_${String(id)}`, values });
      return Promise.resolve();
    },
  }),
}));

describe("home after the rating", () => {
  // The board needs both the driver role and the boolean true. The text "1" and the number 1 fall
  // back to the map, and so does an owner with the flag on.
  it.each<[JsonMap, string]>([
    [{ role: "owner", enable_bidding: true }, "Maps"],
    [{ role: "driver", enable_bidding: true }, "RidePage"],
    [{ role: "driver", enable_bidding: "1" }, "Maps"],
    [{ role: "driver", enable_bidding: 1 }, "Maps"],
    [{ role: "driver" }, "Maps"],
  ])("%j opens %s", (user, target) => {
    expect(reviewTarget(user)).toBe(target);
  });
});

/**
 * An empty async act lets the resolved promises and the state updates that follow them settle
 * before the test asserts.
 */
const flush = () => act(async () => {});
const stars = () => [...document.querySelectorAll("[data-star]")].map((s) => s.getAttribute("data-on"));

function mount() {
  render(<NavigatorHost initial={<Review />} name="Review" />);
}

beforeEach(async () => {
  app.choosenLanguage = "es";
  app.internetAvailable = true;
  // Fills the existing object rather than replacing it, because the mocks keep their reference to
  // it.
  Object.assign(calls, { sent: [], answer: true, logouts: 0, dbWrites: [] });
  // The id 1 is what later shows up in the expected path drivers/driver_1.
  replaceMap(userDetails, { id: 1, role: "driver", enable_bidding: false });
  replaceMap(driverReq, { id: "r1", userDetail: { data: { name: "Ana López" } } });
  // One entry is enough to make the clearing of the list visible.
  replaceList(addressList, [new AddressList({ address: "x" } as never)]);
});
afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("rating", () => {
  it("without a star sends nothing, stays, and empties the address list", async () => {
    mount();
    // the grey button is told as not usable yet, and still takes the tap
    const send = screen.getByRole("button", { name: "Enviar" });
    expect(send.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    expect(calls.sent).toEqual([]);
    expect(nav.names()).toEqual(["Review"]);
    // Clearing the list does not depend on a rating having been chosen.
    expect(addressList).toHaveLength(0);
  });

  it("star 4 then star 2 sends 2 with the comment, then opens the home alone", async () => {
    mount();
    fireEvent.click(document.querySelector("[data-star='4']")!);
    fireEvent.click(document.querySelector("[data-star='2']")!);
    // A later tap replaces the earlier one, even downwards: after 4 and then 2, just the first two
    // stars stay lit.
    expect(stars()).toEqual(["true", "true", "false", "false", "false"]);
    expect(screen.getByRole("button", { name: "Enviar" }).getAttribute("aria-disabled")).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("Da tu opinión"), { target: { value: "Muy amable" } });
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    expect(calls.sent).toEqual([{ rating: 2, comment: "Muy amable" }]);
    expect(nav.names()).toEqual(["Maps"]);
  });

  it("an earlier trip's comment is not sent again", async () => {
    // Both leftovers are set before mounting, since the screen drops them during its first render.
    app.reviewComment = "del viaje anterior";
    app.reviewRating = 5;
    mount();
    expect(stars()).toEqual(["false", "false", "false", "false", "false"]);
    fireEvent.click(document.querySelector("[data-star='5']")!);
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    expect(calls.sent).toEqual([{ rating: 5, comment: "" }]);
  });

  it("a driver in bidding mode goes to the board", async () => {
    userDetails["enable_bidding"] = true;
    mount();
    fireEvent.click(document.querySelector("[data-star='5']")!);
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    expect(nav.names()).toEqual(["RidePage"]);
  });

  it("logout hands over", async () => {
    calls.answer = "logout";
    mount();
    fireEvent.click(document.querySelector("[data-star='3']")!);
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    expect(calls.logouts).toBe(1);
  });

  it("the rider's picture goes once the reload has emptied the request", () => {
    mount();
    expect(screen.getByTestId("rider-icon")).toBeTruthy();
    // Emptying the request draws nothing by itself; the notifier on the next line makes the screen
    // read it again.
    replaceMap(driverReq, {});
    act(() => valueNotifierHome.incrementNotifier());
    expect(screen.queryByTestId("rider-icon")).toBeNull();
  });
});

describe("a rating that fails", () => {
  // These three answers are neither true nor "logout", so they share the last branch of the
  // submit.
  it.each<[BackendResult]>([[false], ["failure"], ["no internet"]])(
    "%j keeps stars and comment, offers a skip that frees the driver and goes home",
    async (answer) => {
      calls.answer = answer;
      mount();
      expect(screen.queryByTestId("review-skip")).toBeNull();
      fireEvent.click(document.querySelector("[data-star='4']")!);
      fireEvent.click(screen.getByText("Enviar"));
      await flush();
      expect(nav.names()).toEqual(["Review"]);
      expect(stars()).toEqual(["true", "true", "true", "true", "false"]);
      fireEvent.click(screen.getByTestId("review-skip"));
      await flush();
      expect(calls.dbWrites).toEqual([{ path: "drivers/driver_1", values: { is_available: true } }]);
      expect(Object.keys(driverReq)).toHaveLength(0);
      expect(nav.names()).toEqual(["Maps"]);
    },
  );

  it("a retry after a failure can still succeed", async () => {
    calls.answer = false;
    mount();
    fireEvent.click(document.querySelector("[data-star='4']")!);
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    // No star is tapped again, because the failed attempt kept the rating.
    calls.answer = true;
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    // The fake records before it answers, so the failed attempt counts too.
    expect(calls.sent).toHaveLength(2);
    expect(nav.names()).toEqual(["Maps"]);
  });

  it("offline, the notice covers the screen until its retry", async () => {
    app.internetAvailable = false;
    mount();
    expect(document.querySelector("[data-control='NoInternet']")).not.toBeNull();
  });
});
