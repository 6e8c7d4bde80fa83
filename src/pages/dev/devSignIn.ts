// Development builds only: the development pages' shortcut to the simulator's demo driver or
// owner. Production builds drop this code (import.meta.env.DEV is false there).
import { platform } from "../../platform";
import { app } from "../../functions/state";
import { adoptSignInToken } from "../../functions/session";

export const DEMO_TOKENS = { driver: "demo-driver-token", owner: "demo-owner-token" } as const;
export type DemoRole = keyof typeof DEMO_TOKENS;

// the test build carries the development pages too
const devBuild = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === "1";

/** Stores the demo account's token as a sign-in would; false in production builds. */
export async function devSignIn(role: DemoRole, dev: boolean = devBuild): Promise<boolean> {
  if (!dev) return false;
  await adoptSignInToken("Bearer", DEMO_TOKENS[role]);
  app.userRole = role;
  // a restored session needs a chosen language, or start-up opens the language page
  const prefs = platform().prefs;
  if (!prefs.getString("choosenLanguage")) await prefs.setString("choosenLanguage", "es");
  return true;
}

