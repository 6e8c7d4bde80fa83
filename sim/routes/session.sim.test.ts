// The session calls of the app against the running simulator, over real HTTP on loopback.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { app, countries, userDetails } from "../../src/functions/state";
import { getUserDetails } from "../../src/functions/api/user";
import {
  getCountryCode,
  getLocalData,
  getOwnermodule,
  getServiceLocation,
} from "../../src/functions/localData";
import { getlangid, userLogout } from "../../src/functions/session";
import { installFakePlatform, resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import type { FakePlatform } from "../../src/functions/sessionTestKit";

let sim: Sim;
let fake: FakePlatform;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
// One simulator serves every test, so forced answers are cleared each time; a 401 left over from
// one test would otherwise decide the next one's result.
beforeEach(async () => {
  resetSessionState();
  fake = installFakePlatform();
  app.baseUrl = sim.url + "/";
  await sim.command("force", { clear: "" });
});

/**
 * Command arguments are text, as on a command line, hence the conversion of the status.
 */
const force = (route: string, status: number) => sim.command("force", { route, status: String(status) });

it.each([
  ["demo-driver-token", "driver", "Carlos Ramírez"],
  ["demo-owner-token", "owner", "Lucía Hernández"],
])("a saved session (%s) is restored: result 3 with the %s's record", async (token, role, name) => {
  // The language and the token go into the fake device storage first, because getLocalData works
  // from what is saved there.
  fake.prefs.set("choosenLanguage", "es");
  fake.secure.set("Bearer", token);
  expect(await getLocalData()).toBe("3");
  expect([userDetails["role"], userDetails["name"]]).toEqual([role, name]);
});

it("a saved session the backend refuses gives 2", async () => {
  fake.prefs.set("choosenLanguage", "es");
  fake.secure.set("Bearer", "demo-driver-token");
  // The token is a known one, so the refusal comes from the forced status alone.
  await force("GET /api/v1/user", 401);
  expect(await getLocalData()).toBe("2");
});

// Just the 401 ends the session; a server error gives false, which callers can tell apart from
// "logout".
it.each([
  [401, "logout"],
  [500, false],
])("a forced %i on the user record gives %j", async (status, result) => {
  signedIn("demo-driver-token");
  await force("GET /api/v1/user", status);
  expect(await getUserDetails()).toBe(result);
});

// Nothing is forced here: the simulator's own token check turns the request away.
it("a token the simulator does not know gives logout", async () => {
  signedIn("nobody");
  expect(await getUserDetails()).toBe("logout");
});

// No one is signed in, so this also shows that the three calls work without a token. "+52" belongs
// to the one country marked as default.
it("loads the public start-up data", async () => {
  expect(await getOwnermodule()).toBe("success");
  expect(app.ownerLoginEnabled).toBe("1");
  expect(await getCountryCode()).toBe("success");
  expect(countries[app.defaultCountryIndex]["dial_code"]).toBe("+52");
  expect(await getServiceLocation()).toBe("success");
});

it("updates the language, passes a forced error's message on, and signs out", async () => {
  signedIn("demo-driver-token");
  app.choosenLanguage = "en";
  expect(await getlangid()).toBe("success");
  // The language is still the accepted "en", so the error text can come only from the forced
  // answer. The force names this one route, which leaves the sign-out after it unaffected.
  await force("POST /api/v1/user/update-my-lang", 422);
  expect(await getlangid()).toBe("The given data was invalid.");
  expect(await userLogout()).toBe("success");
});

it("an unreachable backend is a failure while the device is online", async () => {
  // Normally nothing listens on port 1 of loopback, so the connection is refused straight away.
  // That must not be taken for a device without internet.
  app.baseUrl = "http://127.0.0.1:1/";
  expect(await getOwnermodule()).toBe("failure");
  expect(app.internetAvailable).toBe(true);
});
