// One installation drives one trip: at start-up a tab asks for the tab lock without waiting for
// the answer. A tab that does not get it, or loses it to "continue here" in another, stops its
// engine and shows the notice; it tries again when it comes to the front (the tab that held the
// lock may have closed). A tab that takes over reloads the profile before its engine runs again,
// since the other tab may have moved the trip on.
import { platform } from "../../platform";
import type { Unsubscribe } from "../../platform";
import { app } from "../state";
import { valueNotifierHome } from "../notifiers";
import { debugPrint } from "../api/core";
import { getUserDetails } from "../api/user";
import { tabRole } from "./activeTab";
import { cancelAndClear } from "./handles";
import type { HandleName } from "./handles";
import { stopOfferTimers } from "./offers";
import { stopPlayerUnlessStopped } from "./audio";
import { stopWaiting } from "./waiting";
import { presence } from "./presence";
import { drivingTick } from "./tick";

const ENGINE_HANDLES: readonly HandleName[] = [
  "tripAddedListener",
  "tripChangedListener",
  "offerEndListener",
  "offerListener",
  "bidFeedListener",
  "positionSubscription",
];

let claim: Unsubscribe | null = null;

/** Start-up: asks for the lock (once per page) and returns at once. */
export function claimThisTab(): void {
  if (claim) return;
  const p = platform();
  const offs = [
    p.tabLock.onLost(() => stepAside()),
    p.lifecycle.onChange((state) => {
      if (state === "resumed") takeIfFree();
    }),
    p.lifecycle.onFocus(() => takeIfFree()),
  ];
  claim = () => {
    for (const off of offs) off();
    claim = null;
  };
  void take();
}

/** "Continue here": takes the lock from the tab that holds it; that tab steps aside. */
export async function continueHere(): Promise<void> {
  try {
    await platform().tabLock.takeOver();
  } catch (e) {
    // the driver asked to drive here; a lock service that fails must not leave the app stopped
    debugPrint(e);
  }
  drive();
}

/** Tests: forgets the claim and counts the tab as starting again. */
export function resetTabHandover(): void {
  claim?.();
  tabRole.value = "starting";
}

async function take(): Promise<void> {
  let held: boolean;
  try {
    held = await platform().tabLock.tryTake();
  } catch (e) {
    debugPrint(e);
    held = true;
  }
  if (held) drive();
  else stepAside();
}

function takeIfFree(): void {
  if (tabRole.value === "elsewhere") void take();
}

function drive(): void {
  const was = tabRole.value;
  tabRole.value = "here";
  if (was === "elsewhere") void resume();
}

async function resume(): Promise<void> {
  // an offer that rang in the other tab rings here afresh once the reload brings it
  app.offerSecondsLeft = 0;
  try {
    await getUserDetails();
  } catch (e) {
    debugPrint(e);
  }
  valueNotifierHome.incrementNotifier();
  await drivingTick();
}

function stepAside(): void {
  tabRole.value = "elsewhere";
  for (const name of ENGINE_HANDLES) cancelAndClear(name);
  stopOfferTimers();
  void stopPlayerUnlessStopped();
  stopWaiting();
  // this page's own background position writes end (the saved duty mark is the driving tab's)
  void platform()
    .scheduler.cancelAll()
    .catch((e: unknown) => debugPrint(e));
  // the next time this tab drives it writes the whole driver node again
  presence.driverNodeSynced = false;
  valueNotifierHome.incrementNotifier();
}
