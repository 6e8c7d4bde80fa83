// @vitest-environment jsdom
// A screen whose code does not arrive: the page says so and offers a retry and a way back; the
// pages below and the rest of the app stay as they were.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Component } from "react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearMap, userDetails } from "../functions/state";
import { screenElement } from "../functions/screenRoutes";
import { NavigatorHost, nav, resetNavigator } from "../widgets/navigator";
import { addScreens } from "./routes";
import { wayBackFrom } from "./screenLoad";
import { appFiles } from "../platform/appFiles";

/**
 * `routes.tsx` calls `canFetch` through this same `appFiles` object, so spying on the method
 * steers the real loading code. A spy calls the real method until told otherwise; `beforeEach`
 * gives each one a fixed behaviour.
 */
const files = {
  canFetch: vi.spyOn(appFiles, "canFetch"),
  siteAnswers: vi.spyOn(appFiles, "siteAnswers"),
  restart: vi.spyOn(appFiles, "restart"),
};

function Home(): ReactElement {
  return <div data-testid="home">Inicio</div>;
}

/**
 * Read when the route's loader runs, not when the route is added, so a test can set it at any
 * point before the screen is fetched.
 */
let code: () => Promise<{ default: () => ReactElement }>;
let screenNo = 0;

/** A screen of its own per test (the route table remembers loaded ones), its code served by `code`. */
function newScreen(): string {
  // `loadScreen` answers from its cache of resolved names before it looks at the table, so a
  // reused name could show an earlier test's screen and leave the new loader uncalled.
  const name = `Loaded${++screenNo}`;
  addScreens({ [name]: () => code() });
  return name;
}

const shows = (text: string) => () => Promise.resolve({ default: () => <p>{text}</p> });
const fails = (): Promise<{ default: () => ReactElement }> =>
  Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

function mountHomeThenOpen(name: string): void {
  render(<NavigatorHost initial={<Home />} name="Home" />);
  act(() => void nav.push(screenElement(name), { name }));
}

beforeEach(() => {
  files.canFetch.mockReturnValue(true);
  files.siteAnswers.mockResolvedValue(true);
  // `mockReset` drops the previous test's calls along with the no-op, so the no-op is put back
  // straight after.
  files.restart.mockReset().mockImplementation(() => {});
  // React reports every error a boundary catches
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.mocked(console.error).mockRestore();
  resetNavigator();
  clearMap(userDetails);
});

describe("a screen whose code does not arrive", () => {
  it("says so with a retry that fetches again, and the screen opens once its code comes", async () => {
    // With the site not answering, a retry asks for the code again; the default of true would lead
    // to `restart` instead, as a later test shows.
    files.siteAnswers.mockResolvedValue(false);
    const loader = vi.fn(fails);
    code = loader;
    const name = newScreen();
    mountHomeThenOpen(name);
    await screen.findByText("No se pudo abrir esta pantalla");
    expect(screen.getByTestId("home")).toBeTruthy();

    // the first retry fails too: the notice comes back
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    // One call comes from opening the screen and one from the retry, which gives `RouteHost` a new
    // lazy component to load.
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    await screen.findByTestId("screen-load-failed");

    loader.mockImplementation(shows("Historial cargado"));
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await screen.findByText("Historial cargado");
    expect(screen.queryByTestId("screen-load-failed")).toBeNull();
    expect(files.restart).not.toHaveBeenCalled();
  });

  it("without a network and no worker keeping the files, asks for nothing; the retry loads it back online", async () => {
    // `lazyScreen` checks this before calling the loader, so the failure comes without a fetch.
    // The retry below then loads the screen without restarting the app, although `siteAnswers`
    // resolves to true.
    files.canFetch.mockReturnValue(false);
    const loader = vi.fn(shows("Historial cargado"));
    code = loader;
    const name = newScreen();
    mountHomeThenOpen(name);
    await screen.findByTestId("screen-load-failed");
    expect(loader).not.toHaveBeenCalled();

    files.canFetch.mockReturnValue(true);
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await screen.findByText("Historial cargado");
    expect(files.restart).not.toHaveBeenCalled();
  });

  it("once the page has failed on the files, a retry with the site answering starts the app again", async () => {
    code = fails;
    mountHomeThenOpen(newScreen());
    await screen.findByTestId("screen-load-failed");
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await waitFor(() => expect(files.restart).toHaveBeenCalledTimes(1));
  });

  it("goes back to the page below, which stayed as it was", async () => {
    code = fails;
    mountHomeThenOpen(newScreen());
    await screen.findByTestId("screen-load-failed");
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    await waitFor(() => expect(screen.queryByTestId("screen-load-failed")).toBeNull());
    // Shows that the failed page was popped; a second Home pushed on top would also look right on
    // screen.
    expect(nav.names()).toEqual(["Home"]);
  });

  it("lets any other error of a screen go on as before", async () => {
    // Sits above the navigator to catch what the load boundary lets through. Its text prefix tells
    // its own output from the notice.
    class Outer extends Component<{ children: ReactNode }, { error: string }> {
      override state = { error: "" };
      static getDerivedStateFromError(e: Error) {
        return { error: e.message };
      }
      override render() {
        return this.state.error ? <p>fuera: {this.state.error}</p> : this.props.children;
      }
    }
    // The code arrives here and the component throws while rendering, so the error is a plain
    // `Error` and not the `ScreenLoadError` made in `lazyScreen`.
    code = () =>
      Promise.resolve({
        default: () => {
          throw new Error("roto");
        },
      });
    const name = newScreen();
    render(
      <Outer>
        <NavigatorHost initial={screenElement(name)} name={name} />
      </Outer>,
    );
    await screen.findByText("fuera: roto");
    expect(screen.queryByTestId("screen-load-failed")).toBeNull();
  });
});

describe("the way out of a screen that did not load", () => {
  const approved = { uploaded_document: true, approve: true, role: "driver" };
  // Columns are the case, the failed screen, whether a page lies below, the user record and the
  // expected way out. A page below gives "back"; alone, the target depends on the user. Null means
  // no way out, as for Maps, which is itself that driver's home and would only lead to the failed
  // screen again.
  it.each([
    ["a page below", "History", true, approved, { kind: "back" }],
    ["alone, signed out", "Login", false, {}, null],
    ["alone after a trip, a driver", "Invoice", false, approved, { kind: "home", screen: "Maps" }],
    [
      "alone after a trip, a bidding driver",
      "Review",
      false,
      { ...approved, enable_bidding: true },
      { kind: "home", screen: "RidePage" },
    ],
    ["alone, the home itself", "Maps", false, approved, null],
    [
      "alone, documents not approved",
      "Settings",
      false,
      { ...approved, approve: false },
      { kind: "home", screen: "RequiredInformation" },
    ],
  ])("%s", (_case, name, below, user, expected) => {
    expect(wayBackFrom(name, below, user)).toEqual(expected);
  });
});
