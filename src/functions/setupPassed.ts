// Whether this phone has been through the permission checklist once. Until it has, the start-up's
// own ask for notifications waits, so the checklist explains them before the system prompt shows.
import { platform } from "../platform";

export const SETUP_PASSED_KEY = "vexoSetupPassed";

let waiting: (() => void)[] = [];

export function setupPassed(): boolean {
  try {
    return platform().prefs.getBool(SETUP_PASSED_KEY) === true;
  } catch {
    return false;
  }
}

/** Every required permission is on: remembered for later starts, and the waiting ask goes ahead. */
export async function markSetupPassed(): Promise<void> {
  if (!setupPassed()) {
    try {
      await platform().prefs.setBool(SETUP_PASSED_KEY, true);
    } catch {
      // the ask still goes ahead in this run
    }
  }
  const go = waiting;
  waiting = [];
  for (const resolve of go) resolve();
}

/** Resolves once the checklist has been passed (at once when it was on an earlier start). */
export function whenSetupPassed(): Promise<void> {
  if (setupPassed()) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Forgets the asks waiting (tests). */
export function resetSetupPassedForTest(): void {
  waiting = [];
}
