// The bubble as the session code drives it, through the real channel client: sign-in, driver
// registration, restored sign-in and sign-out, read back from the channel's call log.
import { describe, expect, it } from "vitest";
import "./quickNav";
import "./push";
import { app, countries } from "./state";
import { getLocalData } from "./localData";
import { userLogout } from "./session";
import { driverLogin } from "./api/auth";
import { registerDriver, registerOwner } from "./api/registration";
import { replies, setUpCallTest } from "./api/callTestKit";
import { signedIn } from "./sessionTestKit";

const t = setUpCallTest();

const token = { json: { success: true, token_type: "Bearer", access_token: "tok" } };
const profile = (role: string) => ({ json: { success: true, data: { id: 3, role } } });

/**
 * The profile path is matched first and carries the role; any path ending in /login or /register
 * gets the token, and every other request a plain success.
 */
function backend(role: string): void {
  t.fake.answer((r) => {
    if (r.rawPath === "/api/v1/user") return profile(role);
    if (/\/(login|register)$/.test(r.rawPath)) return token;
    return replies.ok;
  });
}

/**
 * Each call is flattened to its method name followed by its arguments, so an empty log means the
 * channel was never used.
 */
const channelLog = () => t.p.quicknav.calls.map((c) => [c.method, ...c.args]);
const START = ["startService", { notificationTitle: null }];
const STOP = ["stopService"];

describe("bubble call sites", () => {
  // Only a driver's sign-in or registration starts the bubble, but sign-out stops it for both
  // roles, so the owner's sign-out row is not empty like the owner rows above it.
  it.each([
    ["a driver's sign-in", "driver", () => driverLogin("5512345678", 0, "", true), [START]],
    ["an owner's sign-in", "owner", () => driverLogin("flota@example.mx", 1, "x", false), []],
    ["a driver's registration", "driver", registerDriver, [START]],
    ["an owner's registration", "owner", registerOwner, []],
    ["a driver's sign-out", "driver", userLogout, [STOP]],
    ["an owner's sign-out", "owner", userLogout, [STOP]],
  ] as const)("%s", async (_name, role, run, log) => {
    app.userRole = role;
    countries.push({ dial_code: "+52" });
    signedIn();
    backend(role);
    await run();
    expect(channelLog()).toEqual(log);
  });

  // Restoring a driver's session sends a stop and no start, unlike a fresh sign-in; an owner's
  // restore leaves the channel alone.
  it.each([
    ["driver", [STOP]],
    ["owner", []],
  ] as const)("a restored %s session", async (role, log) => {
    await t.p.prefs.setString("choosenLanguage", "es");
    await t.p.secure.write("Bearer", "saved");
    backend(role);
    // The profile's numeric id 3 comes back as the text "3".
    expect(await getLocalData()).toBe("3");
    expect(channelLog()).toEqual(log);
  });

  it("a failing channel does not fail the sign-in", async () => {
    // The role has to be set before the call, since the sign-in starts the bubble only for a
    // driver.
    app.userRole = "driver";
    t.p.quicknav.fail("startService");
    backend("driver");
    expect(await driverLogin("5512345678", 0, "", true)).toBe(true);
    // The failed call is still logged, which proves the start was attempted and its error did not
    // turn the sign-in's result false.
    expect(channelLog()).toEqual([["startService", { notificationTitle: null }]]);
  });
});
