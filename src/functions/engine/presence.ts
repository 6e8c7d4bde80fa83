// The driver's own node (presence and position), the duty switch and the sixty-second polls of
// the operator's flags. Presence writes never report: the next tick or poll repeats the work.
import { SERVER_TIMESTAMP } from "../../platform/realtimeDatabase";
import { app, replaceMap, tutorialIntercept, userDetails } from "../state";
import { valueNotifierHome } from "../notifiers";
import { vexoCatchNetwork } from "../connectivity";
import { NetworkError, callFailed } from "../api/core";
import type { BackendResult } from "../api/core";
import { getUserDetails } from "../api/user";
import { switchOnline } from "../api/driver";
import { isMap, isEmpty } from "../values";
import { GeoHasher } from "../geohash";
import { DRIVER, DRIVER_PROFILE_FIELDS, driverNodeRef, ownerNodeRef } from "./dbLayout";
import { cancelAndClear } from "./handles";
import { SOUND, vexoPlaySound } from "./audio";
import { sessionRecord } from "../sessionRecords";
import { drivenElsewhere } from "./activeTab";

export const presence = sessionRecord("presence", {
  /** The full driver node has been written since the driver last went active. */
  driverNodeSynced: false,
  /** A duty switch is under way; a second one answers "busy". */
  dutySwitchInFlight: false,
});

const isDriver = (): boolean => !isEmpty(userDetails) && userDetails["role"] === "driver";

/** The location part of the driver node. Throws when no position is known yet. */
export function _driverLocationFbPayload(hasher: GeoHasher): Record<string, unknown> {
  const here = app.currentLocation;
  if (!here) throw new TypeError("no position yet");
  const payload: Record<string, unknown> = {
    g: hasher.encode(here.longitude, here.latitude),
    is_active: userDetails["active"] === true ? 1 : 0,
    // absent in the record means absent in the node (null removes the field)
    is_available: userDetails["available"] ?? null,
    l: [here.latitude, here.longitude],
    updated_at: SERVER_TIMESTAMP,
  };
  if (!Number.isNaN(app.driverHeading)) payload[DRIVER.bearing] = app.driverHeading;
  return payload;
}

async function swallowNetwork(e: unknown): Promise<void> {
  if (e instanceof NetworkError) await vexoCatchNetwork();
}

/** The full node write: position payload plus the profile fields the fleet map shows. */
export async function syncDriverFirebaseProfile(): Promise<void> {
  if (app.tutorialHook || !isDriver() || !app.currentLocation) return;
  try {
    const ref = driverNodeRef(userDetails["id"]);
    if (!ref) return;
    const node = { ..._driverLocationFbPayload(new GeoHasher()) };
    for (const [field, key] of DRIVER_PROFILE_FIELDS) node[field] = userDetails[key] ?? null;
    await ref.update(node);
    presence.driverNodeSynced = true;
  } catch (e) {
    await swallowNetwork(e);
  }
}

export function userActive(): void {
  if (app.tutorialHook) return;
  void syncDriverFirebaseProfile();
}

export function userInactive(): void {
  if (app.tutorialHook) return;
  presence.driverNodeSynced = false;
  try {
    const ref = driverNodeRef(userDetails["id"]);
    if (ref) ref.update({ [DRIVER.isActive]: 0 }).catch(() => {});
  } catch {
    // lost, as the write would have been
  }
}

/**
 * Off duty, whether by the switch or decided elsewhere (another device, the office): no offer or
 * bid is listened for any more and the node says off duty. A trip's own listeners stay.
 */
export function stopWorkOffDuty(): void {
  cancelAndClear("bidFeedListener");
  cancelAndClear("offerListener");
  userInactive();
}

/** The duty toggle. One switch at a time: a call while one is under way answers "busy". */
export async function driverStatus(): Promise<BackendResult> {
  // the practice trip's own duty step
  if (tutorialIntercept("toggle")) return true;
  // the tab that drives switches duty; this one's record may be behind
  if (drivenElsewhere()) return undefined;
  if (presence.dutySwitchInFlight) return "busy";
  presence.dutySwitchInFlight = true;
  let replaced = false;
  try {
    const r = await switchOnline();
    if (!r.ok) return r.result;
    replaceMap(userDetails, r.value);
    replaced = true;
    if (userDetails["active"] === false) {
      stopWorkOffDuty();
      void vexoPlaySound(SOUND.dutyOff);
    } else {
      userActive();
      void vexoPlaySound(SOUND.dutyOn);
    }
    valueNotifierHome.incrementNotifier();
    return true;
  } catch (e) {
    if (e instanceof NetworkError) return await callFailed(e);
    return replaced ? true : undefined;
  } finally {
    presence.dutySwitchInFlight = false;
  }
}

/** Approval, fleet change and deletion flags the operator sets on the driver node. */
export async function _pollDriverAdminFlags(): Promise<void> {
  if (!isDriver()) return;
  try {
    const ref = driverNodeRef(userDetails["id"]);
    if (!ref) return;
    const raw = (await ref.get()).val();
    const node = isMap(raw) ? raw : {};
    if (node[DRIVER.approve] === 0 && userDetails["approve"] === true) {
      await getUserDetails();
      if (userDetails["active"] === true) await driverStatus();
      valueNotifierHome.incrementNotifier();
    } else if (node[DRIVER.approve] === 1 && userDetails["approve"] === false) {
      await getUserDetails();
      valueNotifierHome.incrementNotifier();
    }
    if (node[DRIVER.fleetChanged] === 1) {
      // reset first, so a failed reload does not repeat the reaction on the next poll
      await ref.update({ [DRIVER.fleetChanged]: 0 });
      await getUserDetails();
      await syncDriverFirebaseProfile();
      valueNotifierHome.incrementNotifier();
    }
    if (node[DRIVER.isDeleted] === 1) {
      await ref.remove();
      presence.driverNodeSynced = false;
      await getUserDetails();
      valueNotifierHome.incrementNotifier();
    }
  } catch (e) {
    await swallowNetwork(e);
  }
}

export async function _pollOwnerAdminFlags(): Promise<void> {
  if (isEmpty(userDetails) || userDetails["role"] !== "owner") return;
  try {
    const ref = ownerNodeRef(userDetails["id"]);
    if (!ref) return;
    const raw = (await ref.get()).val();
    const approve = isMap(raw) ? raw[DRIVER.approve] : undefined;
    if (approve === 0 && userDetails["approve"] === true) {
      await getUserDetails();
      valueNotifierHome.incrementNotifier();
    } else if (approve === 1 && userDetails["approve"] === false) {
      await getUserDetails();
    }
    valueNotifierHome.incrementNotifier();
  } catch (e) {
    await swallowNetwork(e);
  }
}
