// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import {
  BearerClass,
  bearerToken,
  clearList,
  driverReq,
  replaceMap,
  userDetails,
} from "../../functions/state";
import { valueNotifierHome } from "../../functions/notifiers";
import { applyMaintenance, resetAppConfig } from "../../functions/appConfig";
import { applyAccountFromProfile, clearAccountStatus } from "../../functions/accountStatus";
import type { AccountServices } from "../../functions/accountStatus";
import { NavigatorHost, nav, resetNavigator } from "../navigator";
import { MaintenanceGate } from "./MaintenanceGate";
import { AccountStatusGate } from "./AccountStatusGate";

let phone: MemoryPlatform;
/**
 * Both counters are raised by the fake services below and set back to 0 before each test.
 */
let reloads: number;
let dutySwitches: number;

function services(): AccountServices {
  return {
    getUserDetails: async () => {
      reloads++;
      // Applies the record as it stands now, so a test can edit userDetails and see the effect at
      // the next refresh, as if the server had changed it.
      applyAccountFromProfile(userDetails);
      return true;
    },
    driverStatus: async () => {
      dutySwitches++;
      // Leaves the record off duty, so a later refresh finds nothing more to switch.
      userDetails["active"] = false;
      return true;
    },
    getWalletHistory: async () => "success",
    openPaymentPage: async () => true,
    now: () => Date.now(),
  };
}

function Page({ label }: { label: string }) {
  return <button type="button">{label}</button>;
}

/**
 * StrictMode mounts, cleans up and mounts the effects again, so a timer or listener left behind by
 * the first mount would show up as extra reloads.
 */
function app() {
  return render(
    <StrictMode>
      <MaintenanceGate>
        <AccountStatusGate enabled={true} services={services()}>
          <NavigatorHost initial={<Page label="home" />} />
        </AccountStatusGate>
      </MaintenanceGate>
    </StrictMode>,
  );
}

beforeEach(() => {
  // Must come before the render, since the gate's interval has to be created on the fake clock.
  vi.useFakeTimers();
  phone = installMemoryPlatform();
  resetAppConfig();
  clearAccountStatus();
  replaceMap(userDetails, {});
  replaceMap(driverReq, {});
  clearList(bearerToken);
  reloads = 0;
  dutySwitches = 0;
});
afterEach(() => {
  // Unmounts while the timers are still fake, so the gate clears its interval on the clock that
  // made it.
  cleanup();
  resetNavigator();
  vi.useRealTimers();
});

describe("MaintenanceGate", () => {
  it("covers every screen with the message and refuses the back while on", async () => {
    app();
    act(() => void nav.push(<Page label="second" />));
    // Here 1 switches the gate on just as true does below, and a message of blanks falls back to
    // the default text.
    act(() => applyMaintenance({ enabled: 1, message: "  " }));
    expect(screen.getByTestId("maintenance").textContent).toBe("Mantenimiento de plataforma");
    act(() => void nav.back());
    // Home and the second page are both still there; once the gate lifts, the same back call
    // leaves one.
    expect(nav.names()).toHaveLength(2);
    act(() => applyMaintenance({ enabled: false }));
    expect(screen.queryByTestId("maintenance")).toBeNull();
    act(() => void nav.back());
    expect(nav.names()).toHaveLength(1);
  });

  it("keeps the screens underneath mounted", () => {
    app();
    act(() => applyMaintenance({ enabled: true, message: "m" }));
    // getByText also finds elements hidden from assistive technology, which a query by role would
    // skip.
    expect(screen.getByText("home")).toBeTruthy();
  });
});

describe("AccountStatusGate", () => {
  // Runs before app(), so the account state is in place at the first render. Fields of the given
  // record win over the default role.
  function signedIn(record: Record<string, unknown>) {
    bearerToken.push(new BearerClass("Bearer", "t"));
    replaceMap(userDetails, { role: "driver", ...record });
    applyAccountFromProfile(userDetails);
  }

  it("a blocked account without a trip gets the lock with the default text when none is given", () => {
    signedIn({ blocked: 1 });
    app();
    expect(screen.getByTestId("account-lock").textContent).toContain("Tu cuenta");
    expect(screen.queryByRole("button", { name: /multa/i })).toBeNull();
    act(() => void nav.push(<Page label="second" />));
    act(() => void nav.back());
    // A push still works under the lock; only the back is refused, so both pages remain.
    expect(nav.names()).toHaveLength(2);
  });

  it("during a trip only the banner shows; when the request clears the lock follows", () => {
    signedIn({ blocked: 1, message: "Suspendida" });
    replaceMap(driverReq, { id: "r1" });
    app();
    expect(screen.getByTestId("account-banner").textContent).toBe("Suspendida");
    expect(screen.queryByTestId("account-lock")).toBeNull();
    fireEvent.click(screen.getByText("home"));
    act(() => {
      replaceMap(driverReq, {});
      // The gate reads the trip while rendering and listens to this notifier, so the increment
      // makes it render again and find the request empty.
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.getByTestId("account-lock").textContent).toContain("Suspendida");
  });

  it("a fine that blocks until paid offers the pay button", () => {
    signedIn({ vexo_fine: { blocked_until_paid: 1, pending_amount: 150 } });
    app();
    // Looks inside the lock only, because the page underneath is a button too.
    expect(screen.getByTestId("account-lock").querySelector("button")).not.toBeNull();
  });

  it("refreshes every 20 s from creation, not at creation, and on every return to the foreground", async () => {
    signedIn({});
    app();
    // One millisecond short of the period, so no reload yet; the next step completes 20,000 ms and
    // brings the first.
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(reloads).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(reloads).toBe(1);
    // one second after a timer refresh the return to the foreground reloads all the same
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => {
      // Only "resumed" triggers a refresh; the pause before it makes it a real return to the
      // foreground.
      phone.lifecycle.set("paused");
      phone.lifecycle.set("resumed");
    });
    // Moves no time but lets pending promises finish. The clock stands at 21 s and the next timer
    // refresh is due at 40 s, so the second reload comes from the return alone.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reloads).toBe(2);
  });

  it("a block set by the operator shows at the next refresh and takes an on-duty driver off duty", async () => {
    signedIn({ active: true });
    app();
    expect(screen.queryByTestId("account-lock")).toBeNull();
    // Written to the record without being applied, so the lock stays away until the refresh at 20
    // s.
    userDetails["blocked"] = 1;
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByTestId("account-lock")).toBeTruthy();
    expect(dutySwitches).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // The refresh at 40 s still finds the account blocked, but the driver is already off duty, so
    // the count stays at 1.
    expect(dutySwitches).toBe(1);
  });

  it("stops refreshing once removed", async () => {
    signedIn({});
    const view = app();
    view.unmount();
    // Long enough for three refreshes, so a count of 0 shows that the unmount cleared the
    // interval.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(reloads).toBe(0);
  });
});
