// Faults for the browser tests, put into a running road: the network off (Chromium's offline
// emulation), one request left unanswered until the browser gives up (interception), forced
// server answers or none at all, the database out of reach, the app killed and reopened, and a clock jump.
import { HERE, savedSession, screen, until } from "./helpers.mjs";

export const DROP = { latitude: 19.4245, longitude: -99.1833 };

export function faults({ page, context, sim }) {
  return {
    /** Network off (true) or back (false), for the page and every request it makes. */
    offline: (on) => context.setOffline(on),
    /** The next `times` requests to `path` are given up by the browser, as a time-out does. */
    timeOut: (path, times = 1) =>
      page.route(
        (url) => url.pathname === path,
        (route) => route.abort("timedout"),
        { times },
      ),
    /** The next request to `path` reaches the server, but its answer never reaches the app. */
    loseAnswer: (path, times = 1) =>
      page.route(
        (url) => url.pathname === path,
        async (route) => {
          await route.fetch().catch(() => undefined);
          await route.abort("timedout");
        },
        { times },
      ),
    /** The simulator answers `route` ("POST /api/v1/x") with `status`, once unless sticky. */
    force: (route, status, { sticky = false, json } = {}) =>
      sim.command("force", {
        route,
        status: String(status),
        ...(sticky ? { sticky: "true" } : {}),
        ...(json === undefined ? {} : { json: JSON.stringify(json) }),
      }),
    /** The simulator never answers `route` ("POST /api/v1/x"), once unless sticky. */
    hang: (route, { sticky = false } = {}) =>
      sim.command("force", { route, hang: "true", ...(sticky ? { sticky: "true" } : {}) }),
    /**
     * The simulator cuts the answer to `route` off: "drop" breaks it off after its first bytes,
     * "hang" never answers; with `after` (the default) it carries the request out first, as a lost answer.
     */
    cutOff: (route, { how = "drop", after = true, sticky = false } = {}) =>
      sim.command("force", {
        route,
        [how]: "true",
        ...(after ? { after: "true" } : {}),
        ...(sticky ? { sticky: "true" } : {}),
      }),
    unforce: (route) => sim.command("force", route ? { route, clear: "true" } : { clear: "true" }),
    /** The database server drops every connection and refuses new ones (false) or takes them again. */
    database: (up) => sim.command("database", { value: up ? "up" : "down" }),
    /** The app killed and opened again on the same phone (storage kept). */
    reload: () => page.reload(),
    /** Moves the page's clock on by `ms` at once (the clock must be installed before the page loads). */
    clockJump: (ms) => page.clock.fastForward(ms),
    /** Answered calls to a path, by status: how often the simulator carried out an action. */
    served: (method, path, status = 200) =>
      sim.world.log.filter((e) => e.method === method && e.path === path && e.status === status).length,
  };
}

export const driver = (sim) => sim.world.users.find((u) => u.role === "driver");
export const trip = (sim) => driver(sim).record.onTripRequest?.data;

/** A restored driver on the home, on duty. */
export async function onDuty({ page, context, goto, sim }, { language = "es", dark = false } = {}) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", { language, dark });
  await goto("/");
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 15000 });
  await home.getByTestId("go-button").click();
  await home.getByTestId("duty-title").waitFor();
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver on duty");
  return home;
}

/** Dispatches a request and waits for its offer card. */
export async function offered(home, sim, args = {}) {
  const { request_id } = await sim.command("dispatch", args);
  const offer = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await offer.waitFor({ timeout: 15000 });
  return { request_id, offer };
}

/** Opens the trip sheet (when closed) and gives its primary button. */
export async function openSheet(home) {
  const sheet = home.getByTestId("hud-sheet");
  if ((await sheet.getAttribute("data-expanded")) !== "true") await home.getByTestId("hud-bar").click();
  await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
  return home.getByTestId("trip-primary");
}

/** Types the ride code into the start layer and confirms. */
export async function typeCode(page, code) {
  const start = page.locator('[data-testid="start-layer"][data-layout="code"]');
  await start.waitFor();
  for (const [i, d] of [...code].entries()) await start.getByTestId(`otp-${i + 1}`).fill(d);
  await start.getByRole("button", { name: /Confirmar|Confirm/ }).click();
  return start;
}

export function along(from, to, steps) {
  return Array.from({ length: steps }, (_, i) => ({
    latitude: from.latitude + ((to.latitude - from.latitude) * (i + 1)) / steps,
    longitude: from.longitude + ((to.longitude - from.longitude) * (i + 1)) / steps,
  }));
}
