// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { valueNotifierChat } from "../../functions/notifiers";
import { app, clearMap, userDetails } from "../../functions/state";
import { installMemoryPlatform } from "../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { drawerController } from "./drawerController";
import { DrawerHost } from "./DrawerHost";
import { installDrawerServices, resetDrawerServices } from "./drawerServices";
import { loadScreen } from "../routes";


/**
 * Counted by the refreshMenus stub below and set back to 0 before each test, so the expected
 * numbers hold per test.
 */
let refreshes = 0;
/**
 * Switch answers by key; a key that is missing reads as on. The stub looks at this variable on
 * each call, so a test may replace the whole map before it calls show().
 */
let menus: Record<string, boolean> = {};

function Home() {
  return (
    <DrawerHost>
      <div data-screen="Maps">home</div>
    </DrawerHost>
  );
}

/**
 * Mounts the home screen closed and then opens the drawer inside act, so the drawer is in the DOM
 * on return. The menu refresh may still be pending then; a test that counts on its result awaits
 * an empty async act first.
 */
function show() {
  render(
    <StrictMode>
      <NavigatorHost initial={<Home />} name="Maps" />
    </StrictMode>,
  );
  act(() => drawerController.open());
}

/**
 * getByTestId throws when the drawer is absent, so checks that it is gone use queryByTestId
 * instead.
 */
const drawer = () => screen.getByTestId("nav-drawer");

beforeEach(() => {
  installMemoryPlatform();
  refreshes = 0;
  menus = {};
  installDrawerServices({
    menuOn: (key) => menus[key] ?? true,
    refreshMenus: async () => {
      refreshes++;
      return "success";
    },
  });
  // The drawer reads these shared objects directly, so they are changed in place rather than
  // replaced.
  Object.assign(app, {
    choosenLanguage: "es",
    languageDirection: "ltr",
    logoutRequested: false,
    adminUnreadCount: "0",
  });
  Object.assign(userDetails, {
    role: "driver",
    name: "Carlos Ramírez",
    mobile: "5512345678",
    notifications_count: 2,
  });
});

afterEach(() => {
  // The tree is unmounted first, so that the resets below do not re-render a drawer still on
  // screen.
  cleanup();
  // The open flag lives in a module and outlasts the unmount. Left at true, it would show the
  // drawer on the next test's first render, and open() would do nothing because the value does not
  // change.
  drawerController.close();
  resetNavigator();
  resetDrawerServices();
  clearMap(userDetails);
});

describe("NavDrawer", () => {
  it("refreshes the menus once per opening, also under StrictMode", async () => {
    show();
    // The empty async act lets the refresh promise settle and flushes the rebuild that follows.
    await act(async () => {});
    expect(refreshes).toBe(1);
    act(() => drawerController.close());
    act(() => drawerController.open());
    await act(async () => {});
    // Closing drops NavDrawer together with its session; reopening makes a new session that
    // refreshes again, so 1 + 1 = 2.
    expect(refreshes).toBe(2);
  });

  it("sign out closes the drawer and only raises the request", async () => {
    show();
    fireEvent.click(within(drawer()).getByRole("button", { name: "Cerrar sesión" }));
    expect(app.logoutRequested).toBe(true);
    expect(screen.queryByTestId("nav-drawer")).toBeNull();
    // The tap leaves the user's data and the page stack as they were; it sets a flag and closes
    // the drawer.
    expect(userDetails["name"]).toBe("Carlos Ramírez");
    expect(nav.names()).toEqual(["Maps"]);
  });

  it("notifications opens the list over the home screen, resets the badge and leaves the drawer underneath", async () => {
    show();
    const row = screen.getByTestId("drawer-row-notifications");
    expect(within(row).getByTestId("drawer-badge").textContent).toBe("2");
    expect(within(row).getByTestId("drawer-badge").getAttribute("data-size")).toBe("25");
    fireEvent.click(row);
    // Already 0 while the notifications page is still open: the reset does not wait for the page
    // to close.
    expect(userDetails["notifications_count"]).toBe(0);
    expect(nav.names()).toEqual(["Maps", "NotificationPage"]);
    expect(within(screen.getByTestId("drawer-row-notifications")).queryByTestId("drawer-badge")).toBeNull();
    await act(async () => {
      nav.pop();
    });
    expect(drawer()).toBeTruthy();
  });

  it("shows the operator chat's unread count on the support row when the chat counter moves", () => {
    show();
    // A function, so that each use queries the DOM again after a change.
    const row = () => screen.getByTestId("drawer-row-support");
    expect(within(row()).queryByTestId("drawer-badge")).toBeNull();
    // Setting the field alone renders nothing. The counter's bump is what makes the support row
    // read the new count.
    act(() => {
      app.adminUnreadCount = "3";
      valueNotifierChat.incrementNotifier();
    });
    const badge = within(row()).getByTestId("drawer-badge");
    expect(badge.textContent).toBe("3");
    expect(badge.getAttribute("data-size")).toBe("20");
  });

  it("hides the notifications badge for a count of 0 and gives the label the wider box", () => {
    // Reads the label's inline width. The numbers checked below are the row's fractions times 375:
    // 0.495 × 375 = 185.625 with a badge, 0.55 × 375 = 206.25 without.
    const labelWidth = () =>
      (screen.getByTestId("drawer-row-notifications").querySelector("[data-control=MyText]") as HTMLElement)
        .style.width;
    show();
    const badge = within(screen.getByTestId("drawer-row-notifications")).getByTestId("drawer-badge");
    expect(badge.textContent).toBe("2");
    expect(badge.getAttribute("data-size")).toBe("25");
    expect(labelWidth()).toContain("* 185.625 /");
    // Changing userDetails triggers no render by itself, so the drawer is closed and opened again
    // to pick up the 0.
    act(() => drawerController.close());
    userDetails["notifications_count"] = 0;
    act(() => drawerController.open());
    expect(within(screen.getByTestId("drawer-row-notifications")).queryByTestId("drawer-badge")).toBeNull();
    expect(labelWidth()).toContain("* 206.25 /");
  });

  it("with the profile switch off shows the phone, no arrow, and ignores taps", () => {
    menus = { profile: false };
    show();
    const card = screen.getByTestId("drawer-profile");
    expect(card.tagName).toBe("DIV");
    expect(card.textContent).toContain("5512345678");
    expect(card.querySelector("[data-icon=forward]")).toBeNull();
    fireEvent.click(card);
    expect(nav.names()).toEqual(["Maps"]);
  });

  it("the profile card opens the profile page, whose back returns to the drawer", async () => {
    // Loading the page's module beforehand keeps the import out of the limited time findByRole
    // waits for the back button.
    await loadScreen("EditProfile");
    show();
    const card = screen.getByTestId("drawer-profile");
    expect(card.textContent).toContain("Ver perfil");
    fireEvent.click(card);
    expect(nav.names()).toEqual(["Maps", "EditProfile"]);
    const back = await screen.findByRole("button", { name: "Atrás" });
    await act(async () => {
      fireEvent.click(back);
    });
    expect(nav.names()).toEqual(["Maps"]);
    expect(drawer()).toBeTruthy();
  });

  it("tells the home screen once per opening, and opens nothing while disabled", () => {
    let opens = 0;
    const { rerender } = render(
      <StrictMode>
        <DrawerHost onOpen={() => opens++} />
      </StrictMode>,
    );
    act(() => drawerController.open());
    expect(opens).toBe(1);
    act(() => drawerController.close());
    act(() => drawerController.open());
    expect(opens).toBe(2);
    // The controller still says open here; enabled={false} alone takes the drawer off the screen.
    rerender(
      <StrictMode>
        <DrawerHost enabled={false} onOpen={() => opens++} />
      </StrictMode>,
    );
    expect(screen.queryByTestId("nav-drawer")).toBeNull();
  });

  it("lays the panel out right to left and closes on Escape", () => {
    // Set before rendering, because the direction is read during render and a later change would
    // not be noticed.
    app.languageDirection = "rtl";
    show();
    expect(drawer().getAttribute("dir")).toBe("rtl");
    // Sent to document, where DrawerHost puts its key listener while the drawer is open.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByTestId("nav-drawer")).toBeNull();
  });

  // Two flags with different types: the feature flag is the text "1", while the indicator is on
  // for the number 1 and off for the text "1".
  it("shows the my-route indicator only with an address, on for the number 1", () => {
    Object.assign(userDetails, {
      enable_my_route_booking_feature: "1",
      my_route_address: "Casa",
      enable_my_route_booking: 1,
    });
    show();
    expect(screen.getByTestId("my-route-indicator").getAttribute("aria-checked")).toBe("true");
    act(() => drawerController.close());
    Object.assign(userDetails, { enable_my_route_booking: "1" });
    act(() => drawerController.open());
    expect(screen.getByTestId("my-route-indicator").getAttribute("aria-checked")).toBe("false");
  });
});
