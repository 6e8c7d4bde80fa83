// A fleet owner's calls: vehicles, drivers, adding and assigning a driver, deleting one, and the
// documents of each vehicle.
import { platform } from "../../platform";
import { isPlainKey } from "../../platform/realtimeDatabase";
import {
  app,
  fleetDocumentForm,
  fleetdocumentsNeeded,
  fleetdriverList,
  replaceList,
  vehicledata,
} from "../state";
import { callFailed, debugPrint, envelope, format422, send, seg } from "./core";
import type { ApiAnswer, BackendResult } from "./core";
import { listOf, refusal, removeEmptyEntries } from "./lists";
import { statusCall } from "./calls";

/** The owner's vehicles. Once answered 200 the call succeeds; an unreadable list stays as it was. */
export function getVehicleInfo(): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path: "owner/list-fleets", shape: "json" },
    (a) => {
      try {
        replaceList(vehicledata, listOf(envelope(a)["data"], "data"));
      } catch {
        // the list keeps its previous contents
      }
      return "success";
    },
    () => "failure",
    { settle: () => removeEmptyEntries(vehicledata) },
  );
}

/** The owner's drivers; with `isassigndriver` true only those that can drive the vehicle `fleetid`. */
export function fleetDriverDetails(
  opts: { fleetid?: string; isassigndriver?: boolean } = {},
): Promise<BackendResult> {
  const assign = opts.isassigndriver === true;
  return statusCall(
    {
      method: "GET",
      path: "owner/list-drivers",
      query: assign ? { fleet_id: opts.fleetid ?? "null" } : undefined,
      shape: "json",
    },
    (a) => {
      replaceList(fleetdriverList, listOf(envelope(a)["data"], "data"));
      return true;
    },
    () => false,
    { settle: () => removeEmptyEntries(fleetdriverList) },
  );
}

/**
 * The answer of an add or assign carries the other driver's access token. It is not read:
 * the owner's own token stays the only one held and saved.
 */
const driverAdded = (): BackendResult => "true";

function withoutTokens(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutTokens);
  if (v === null || typeof v !== "object") return v;
  const out: Record<string, unknown> = {};
  for (const [k, inner] of Object.entries(v)) out[k] = /token/i.test(k) ? "[redacted]" : withoutTokens(inner);
  return out;
}

/** An unexpected answer (a 201, say) may still carry the other driver's token: it is printed without. */
function printWithoutTokens(a: ApiAnswer): void {
  debugPrint(a.json === undefined ? a.text : JSON.stringify(withoutTokens(a.json)));
}

/** Adds a driver from the add-driver form's map ({"name", "email", "mobile", "address", "transport_type"}). */
export function fleetDriver(fields: Record<string, unknown>): Promise<BackendResult> {
  return statusCall(
    { method: "POST", path: "owner/add-drivers", shape: "json", body: fields },
    driverAdded,
    refusal,
    { print: printWithoutTokens },
  );
}

export function assignDriver(driverId: string | number | null, fleetId: string): Promise<BackendResult> {
  return statusCall(
    {
      method: "POST",
      path: "owner/assign-driver/" + seg(fleetId),
      shape: "json",
      body: { driver_id: driverId },
    },
    driverAdded,
    refusal,
    { print: printWithoutTokens },
  );
}

/** Deletes a driver; the driver's database node is flagged without waiting for the write. */
export function deletefleetdriver(driverId: string | number): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path: "owner/delete-driver/" + seg(driverId), shape: "json" },
    () => {
      if (isPlainKey(driverId)) {
        platform()
          .db.ref("drivers")
          .child("driver_" + String(driverId))
          .update({ is_deleted: 1 })
          .catch((e: unknown) => debugPrint(e));
      }
      return "success";
    },
    () => "failure",
  );
}

export function getFleetDocumentsNeeded(fleetId: string): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path: "owner/fleet/documents/needed", query: { fleet_id: fleetId }, shape: "json" },
    (a) => {
      const env = envelope(a);
      replaceList(fleetdocumentsNeeded, listOf(env["data"], "data"));
      const submit = env["enable_submit_button"];
      if (typeof submit !== "boolean") throw new TypeError("enable_submit_button is not a boolean");
      app.fleetDocumentsSubmitEnabled = submit;
      return "success";
    },
    () => "failure",
  );
}

/** Local date and time as "YYYY-MM-DD HH:MM:SS". */
export function expiryText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const year = String(d.getFullYear()).padStart(4, "0");
  return (
    `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Uploads the vehicle document of `fleetDocumentForm` (with `fleetexpDate` where it expires). */
export async function uploadFleetDocs(fleetId: string): Promise<BackendResult> {
  try {
    const image = fleetDocumentForm.image;
    if (!image) return undefined;
    const entry = fleetdocumentsNeeded[fleetDocumentForm.rowIndex];
    if (!entry) return undefined;
    const form = new FormData();
    form.append("document", image, image instanceof File ? image.name : "document.jpg");
    if (entry["has_expiry_date"] === true) {
      if (!app.fleetexpDate) return undefined;
      form.append("expiry_date", expiryText(app.fleetexpDate));
    }
    if (entry["has_identify_number"] === true)
      form.append("identify_number", fleetDocumentForm.identifyNumber);
    form.append("fleet_id", fleetId);
    form.append("document_id", String(fleetDocumentForm.documentId));
    const a = await send({ method: "POST", path: "driver/upload/documents", shape: "multipart", body: form });
    // the answer is read before its status: an unreadable one ends with an empty result
    const env = envelope(a);
    const message = typeof env["message"] === "string" ? env["message"] : undefined;
    if (a.status === 200) return message;
    if (a.status === 401) return "logout";
    debugPrint(a.text);
    if (a.status === 422) return format422(a);
    return message;
  } catch (e) {
    return await callFailed(e);
  }
}
