// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import type { MemoryPermissions } from "../../platform/permissions";
import { app, clearMap, driverReq, userDetails } from "../../functions/state";
import { screenElement } from "../../functions/screenRoutes";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { addScreens, loadScreen } from "../routes";
import { PracticeSession } from "./practiceSession";
import { SETUP_PASSED_KEY } from "../../functions/setupPassed";

// the real home draws its map on a canvas jsdom lacks; the host only needs something to wrap
vi.mock("../onTripPage/Maps", () => ({ default: () => <div data-screen="Maps" /> }));

// screens the checklist is opened over
const below = (name: string) => async () => ({ default: () => <div data-screen={name} /> });
// Registered by name with an async loader like other screens, so open can place them under the
// page being tested.
addScreens({ Below: below("Below"), Settings: below("Settings") });

let phone: MemoryPlatform;
/**
 * The same object as phone.permissions, typed as the memory version so tests can set states,
 * script answers and count calls.
 */
let perms: MemoryPermissions;

// State, language and records are module-wide and would leak from one test into the next, so each
// test starts from a new platform and emptied maps.
beforeEach(async () => {
  phone = installMemoryPlatform();
  perms = phone.permissions as MemoryPermissions;
  // The expected texts below are Spanish, except in the case that switches to English.
  app.choosenLanguage = "es";
  app.tutorialHook = null;
  clearMap(driverReq);
  clearMap(userDetails);
  // Loading the screens first lets them render at once; the first test looks for its rows directly
  // after open, without waiting.
  for (const name of ["AppSetupPage", "DriverTutorialHost", "Maps", "Login"]) await loadScreen(name);
});
// The tree is unmounted before the navigator is reset, so no mounted page reacts to the emptied
// stack. A session that a test left running is then restored, so its practice values don't reach
// the next test.
afterEach(() => {
  cleanup();
  resetNavigator();
  PracticeSession.current()?.restore();
  vi.useRealTimers();
});

/**
 * Without below, the page is the root and gets the props. With it, the below screen is the root
 * and the page is pushed on top, which gives pop and back somewhere to land.
 */
function open(name: string, props: Record<string, unknown>, below?: string) {
  render(
    <StrictMode>
      <NavigatorHost initial={screenElement(below ?? name, below ? {} : props)} name={below ?? name} />
    </StrictMode>,
  );
  if (below) act(() => void nav.push(screenElement(name, props), { name }));
}

const row = (id: string) => screen.getByTestId(`setup-row-${id}`);

describe("AppSetupPage", () => {
  it("shows every row as Allow and the grey button until the first read completes", async () => {
    // Holds every status call until release is called, which freezes the page in the state before
    // its first read.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound to its object, because the original is called as a plain function after the method has
    // been replaced.
    const status = perms.status.bind(perms);
    perms.status = async (n) => {
      await gate;
      return status(n);
    };
    open("AppSetupPage", { next: screenElement("Login"), removeUntil: true });
    // The checklist has seven rows here; none may claim to be granted while nothing has been read.
    expect(screen.getAllByText("Permitir")).toHaveLength(7);
    expect(screen.getByRole("button", { name: "Falta lo necesario" })).toBeTruthy();
    release();
    await screen.findByRole("button", { name: "Continuar" });
    expect(screen.getAllByText("Listo")).toHaveLength(7);
  });

  it("a granted row re-reads without a dialog; Continue opens next with the stack cleared", async () => {
    open("AppSetupPage", { next: screenElement("Login"), removeUntil: true, nextName: "Login" }, "Below");
    await screen.findByRole("button", { name: "Continuar" });
    // Counted before the tap, since opening the page has already made status calls of its own.
    const before = perms.callsOf("status").length;
    fireEvent.click(row("camera"));
    // More than six new calls means at least seven: the check of the tapped row alone is not
    // enough, the whole list has to be read again.
    await waitFor(() => expect(perms.callsOf("status").length).toBeGreaterThan(before + 6));
    expect(screen.queryByTestId("setup-disclosure")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
    // removeUntil clears the Below page as well, so the next page stands alone.
    await waitFor(() => expect(nav.names()).toEqual(["Login"]));
  });

  it("Not now requests nothing; Continue and allow asks once; contacts never blocks", async () => {
    perms.set("camera", "denied");
    perms.set("contacts", "denied");
    // The scripted answer to the prompt: camera stays denied until it is requested, and then
    // becomes granted.
    perms.requestAnswers.set("camera", "granted");
    open("AppSetupPage", { next: screenElement("Login") }, "Below");
    // A granted location row proves that the first read is in. Before it, the button is grey for
    // any permissions, and the next check would prove nothing.
    await waitFor(() => expect(row("location").getAttribute("data-granted")).toBe("true"));
    expect(screen.getByRole("button", { name: "Falta lo necesario" })).toBeTruthy();

    fireEvent.click(row("camera"));
    fireEvent.click(await screen.findByRole("button", { name: "Ahora no" }));
    await waitFor(() => expect(screen.queryByTestId("setup-disclosure")).toBeNull());
    expect(perms.callsOf("request")).toEqual([]);
    // The row must leave its wait text after a refusal, or the second tap below would be ignored
    // as busy.
    await waitFor(() => expect(row("camera").textContent).toContain("Permitir"));

    fireEvent.click(row("camera"));
    fireEvent.click(await screen.findByRole("button", { name: "Continuar y permitir" }));
    await waitFor(() => expect(row("camera").getAttribute("data-granted")).toBe("true"));
    // One entry for the whole test: the refused dialog added none and the accepted one asked for
    // camera alone.
    expect(perms.callsOf("request").map((c) => c.args[0])).toEqual(["camera"]);
    // the optional contacts row stays grey, and Continue replaces the checklist's page
    fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
    // Below stays because removeUntil is off, and the second name is undefined because no nextName
    // was passed.
    await waitFor(() => expect(nav.names()).toEqual(["Below", undefined]));
  });

  // Runs with the memory platform's settings page available, so the blocked row leads to
  // openAppSettings and the system prompt is never requested.
  it("a blocked permission offers the settings page instead of a request", async () => {
    perms.set("notification", "permanentlyDenied");
    open("AppSetupPage", { standalone: true }, "Settings");
    await waitFor(() => expect(row("location").getAttribute("data-granted")).toBe("true"));
    fireEvent.click(row("notifications"));
    fireEvent.click(await screen.findByRole("button", { name: "Abrir Ajustes" }));
    await waitFor(() => expect(perms.callsOf("openAppSettings")).toHaveLength(1));
    expect(perms.callsOf("request")).toEqual([]);
  });

  it.each<["es" | "en", string, string]>([
    ["es", "Notificaciones", "Entendido"],
    ["en", "Notifications", "Got it"],
  ])(
    "in a browser (%s), a blocked permission tells the way through the site settings",
    async (lang, name, ok) => {
      app.choosenLanguage = lang;
      // Together with the blocked notification this leads to the "site" way, which has a single
      // button.
      perms.hasAppSettings = false;
      perms.set("notification", "permanentlyDenied");
      open("AppSetupPage", { next: screenElement("Login") }, "Below");
      await waitFor(() => expect(row("location").getAttribute("data-granted")).toBe("true"));
      fireEvent.click(row("notifications"));
      const told = await screen.findByTestId("setup-blocked-web");
      // The {permission} placeholder has to be filled with the name in the chosen language.
      expect(told.textContent).toContain(name);
      // no settings page to offer: only the acknowledgement, which opens and asks nothing
      expect(screen.queryByRole("button", { name: /Abrir Ajustes|Open Settings/ })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: ok }));
      await waitFor(() => expect(screen.queryByTestId("setup-disclosure")).toBeNull());
      expect(perms.callsOf("openAppSettings")).toEqual([]);
      expect(perms.callsOf("request")).toEqual([]);
      // allowed in the site settings: the row is read again when the page has the focus back
      perms.set("notification", "granted");
      // No lifecycle change happens here, so this covers the focus listener by itself.
      act(() => phone.lifecycle.focus());
      await waitFor(() => expect(row("notifications").getAttribute("data-granted")).toBe("true"));
      // Having every permission on is not enough to mark the setup as passed; the mark comes with
      // the tap on Continue below.
      expect(phone.prefs.getBool(SETUP_PASSED_KEY)).toBeNull();
      fireEvent.click(await screen.findByRole("button", { name: lang === "en" ? "Continue" : "Continuar" }));
      await waitFor(() => expect(phone.prefs.getBool(SETUP_PASSED_KEY)).toBe(true));
    },
  );

  it("standalone: a back arrow, and Continue closes the page", async () => {
    open("AppSetupPage", { removeUntil: false, standalone: true }, "Settings");
    fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
    await waitFor(() => expect(nav.names()).toEqual(["Settings"]));
    // Continue has already closed the first checklist, so a second one is pushed to try the back
    // arrow.
    act(() => void nav.push(screenElement("AppSetupPage", { standalone: true }), { name: "AppSetupPage" }));
    fireEvent.click(await screen.findByRole("button", { name: "Atrás" }));
    await waitFor(() => expect(nav.names()).toEqual(["Settings"]));
  });

  it("re-reads every row when the app returns to the foreground", async () => {
    perms.set("camera", "denied");
    open("AppSetupPage", { standalone: true }, "Settings");
    await waitFor(() => expect(row("location").getAttribute("data-granted")).toBe("true"));
    perms.set("camera", "granted");
    // Leaves and returns as a phone would; the paused step triggers no read, the resumed one does.
    act(() => phone.lifecycle.set("paused"));
    act(() => phone.lifecycle.set("resumed"));
    await waitFor(() => expect(row("camera").getAttribute("data-granted")).toBe("true"));
  });
});

describe("DriverTutorialHost", () => {
  // The StrictMode wrapper in open runs the host's initialisers twice, so this also covers taking
  // over a session that is already running.
  it("runs over the home once under StrictMode; the system back does nothing on a first run", async () => {
    open("DriverTutorialHost", { home: screenElement("Maps"), replay: false }, "Below");
    await screen.findByTestId("tut-card");
    expect(document.querySelector('[data-screen="Maps"]')).not.toBeNull();
    // The hook and the current session must be one object; a second session from the repeated
    // initialiser would show up as a mismatch.
    expect(app.tutorialHook).toBe(PracticeSession.current());
    act(() => void nav.back());
    // The host is still on the stack because its back handler refuses during a first run.
    expect(nav.names()).toEqual(["Below", "DriverTutorialHost"]);
    fireEvent.click(screen.getByRole("button", { name: "Saltar y ir al mapa" }));
    await waitFor(() => expect(screen.queryByTestId("tut-card")).toBeNull());
    expect(app.tutorialHook).toBeNull();
    // Skipping ends the session and removes the card, but the home underneath has to stay mounted.
    expect(document.querySelector('[data-screen="Maps"]')).not.toBeNull();
  });

  it("a replay while on duty says why and starts nothing", async () => {
    userDetails["active"] = true;
    open("DriverTutorialHost", { replay: true }, "Settings");
    await screen.findByText("Estás en línea. Desconéctate para practicar, así no pierdes viajes reales.");
    expect(app.tutorialHook).toBeNull();
    // The duty state must be left as it was, since a refused replay may not take the driver
    // offline.
    expect(userDetails["active"]).toBe(true);
  });

  it("a replay during a held request says why", async () => {
    // An id in the request record is enough to count as a held trip.
    driverReq["id"] = "real";
    open("DriverTutorialHost", { replay: true }, "Settings");
    await screen.findByText("Tienes un viaje en curso. Termínalo para practicar.");
    // Compares the whole record, so a practice trip written over the real one would fail here.
    expect(driverReq).toEqual({ id: "real" });
  });

  it("a replay closed by its button or the system back puts the records back", async () => {
    // Starts at 0 rather than false on purpose of the check: practice sets false, so finding 0
    // afterwards proves that the old value came back and not just some falsy one.
    userDetails["active"] = 0;
    app.offerSecondsLeft = 0;
    open("DriverTutorialHost", { replay: true }, "Settings");
    await screen.findByTestId("tut-card");
    expect(userDetails["active"]).toBe(false);
    fireEvent.click(screen.getByTestId("tut-close"));
    await waitFor(() => expect(nav.names()).toEqual(["Settings"]));
    expect(app.tutorialHook).toBeNull();
    expect(userDetails["active"]).toBe(0);

    // The same navigator is used again, which also shows that a closed replay leaves nothing
    // behind that stops a new one.
    act(
      () =>
        void nav.push(screenElement("DriverTutorialHost", { replay: true }), { name: "DriverTutorialHost" }),
    );
    await screen.findByTestId("tut-card");
    // Unlike a first run, a replay lets the system back through, and leaving this way has to
    // restore the records just as the close button does.
    act(() => void nav.back());
    await waitFor(() => expect(app.tutorialHook).toBeNull());
    expect(nav.names()).toEqual(["Settings"]);
    expect(userDetails["active"]).toBe(0);
    // Leaving a replay early, by either way, must not store the tutorial as done.
    expect(phone.prefs.getBool("driverTutorialDone")).toBeNull();
  });
});
