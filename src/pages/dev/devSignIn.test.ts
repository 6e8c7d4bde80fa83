/*
 * Runs devSignIn on a fake platform, passing the development flag explicitly so the result does
 * not depend on how the tests are built. The token must reach protected storage and the in-memory
 * list but not the plain preferences, and a language is filled in only when none is stored.
 */
import { beforeEach, expect, it } from "vitest";
import { devSignIn } from "./devSignIn";
import { app, bearerToken } from "../../functions/state";
import { installFakePlatform, resetSessionState } from "../../functions/sessionTestKit";
import type { FakePlatform } from "../../functions/sessionTestKit";

let fake: FakePlatform;
// The session state outlives a single test, so it is reset before a new fake platform is
// installed.
beforeEach(() => {
  resetSessionState();
  fake = installFakePlatform();
});

it("stores the demo token in protected storage and picks a language when none is chosen", async () => {
  expect(await devSignIn("owner", true)).toBe(true);
  expect(fake.secure.get("Bearer")).toBe("demo-owner-token");
  expect(bearerToken.map((b) => b.token)).toEqual(["demo-owner-token"]);
  expect(app.userRole).toBe("owner");
  expect(fake.prefs.get("choosenLanguage")).toBe("es");
  expect([...fake.prefs.values()]).not.toContain("demo-owner-token");
});

it("keeps a chosen language", async () => {
  fake.prefs.set("choosenLanguage", "en");
  await devSignIn("driver", true);
  expect(fake.prefs.get("choosenLanguage")).toBe("en");
});

it("does nothing outside a development build", async () => {
  expect(await devSignIn("driver", false)).toBe(false);
  expect(fake.secure.has("Bearer")).toBe(false);
});
