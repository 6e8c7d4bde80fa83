// Registration, vehicle and document calls. Most take no arguments: they read the form values
// (`signUpForm`, `vehicletypelist`, `documentForm`, ...) that the screens fill before calling.
// Files are the picked Blob/File; multipart bodies list their parts in the order the backend reads.
import { platform } from "../../platform";
import {
  app,
  bearerToken,
  clearList,
  clearSignUpIdentity,
  countries,
  documentForm,
  documentsNeeded,
  replaceList,
  signUpForm,
  userDetails,
  vehicleType,
  vehicletypelist,
} from "../state";
import { asText, isMap, isTrue } from "../values";
import { adoptSignInToken } from "../session";
import { updateFcmTokenOnServer, vexoFcmToken } from "../push";
import { startBubbleQuietly } from "../quickNav";
import { getUserDetails, reloadThenSuccess } from "./user";
import { answerMessage, answerOk, answerToken, LOGIN_BY, PACKAGE_NAME_KEY, printAnswer } from "./auth";
import { callFailed, debugPrint, envelope, format422, send, seg } from "./core";
import { statusCall } from "./calls";
import { backendText } from "./lists";
import type { ApiAnswer, BackendResult } from "./core";

function fileName(file: Blob, field: string): string {
  return file instanceof File && file.name !== "" ? file.name : field;
}

function listOfMaps(v: unknown, what: string): Record<string, unknown>[] {
  if (!Array.isArray(v) || !v.every(isMap)) throw new TypeError(what + " is not a list of maps");
  return v;
}

/** The dial code of the country in use; no such country is a failure before anything is sent. */
function dialCode(): string {
  const country = countries[app.defaultCountryIndex];
  if (!country) throw new RangeError("no country at the default index");
  return asText(country["dial_code"]);
}

type Fields = [string, string][];

async function register(path: string, fields: (deviceToken: string) => Fields): Promise<BackendResult> {
  try {
    clearList(bearerToken);
    const deviceToken = await vexoFcmToken();
    const body = new FormData();
    const photo = signUpForm.profile_picture;
    if (photo) body.append("profile_picture", photo, fileName(photo, "profile_picture"));
    for (const [k, v] of fields(deviceToken)) body.append(k, v);
    // the JSON content type of this shape gives way to the multipart one
    const a = await send({ method: "POST", path, shape: "publicJson", body });
    if (a.status === 422) return format422(a);
    if (a.status !== 200) {
      printAnswer(a, signUpForm.password);
      return answerMessage(a);
    }
    const entry = answerToken(a);
    if (path === "driver/register" && app.userRole === "driver") startBubbleQuietly();
    await adoptSignInToken(entry.type, entry.token);
    // the session is open: the typed identity (and its password) has no further use and is not kept
    clearSignUpIdentity();
    await getUserDetails();
    await updateFcmTokenOnServer();
    // the package is known only when a sign-in ran earlier in this process
    const info = app.loginPackageInfo;
    if (info)
      await platform()
        .db.ref()
        .update({ [PACKAGE_NAME_KEY]: info.packageName });
    return "true";
  } catch (e) {
    return await callFailed(e);
  }
}

/** Creates a driver account and opens its session. */
export function registerDriver(): Promise<BackendResult> {
  return register("driver/register", (deviceToken) => {
    const f = signUpForm;
    const fields: Fields = [
      ["name", f.name],
      ["mobile", f.mobile],
      ["email", f.email],
      // the optional password chosen at sign-up, so the driver can also sign in with it
      ...(f.password !== "" ? ([["password", f.password]] as Fields) : []),
      ["device_token", deviceToken],
      ["country", dialCode()],
      ["service_location_id", backendText(app.serviceLocationId)],
      ["login_by", LOGIN_BY],
      ["vehicle_types", JSON.stringify(vehicletypelist)],
      ["car_color", f.car_color],
      ["car_number", f.car_number],
      ["vehicle_year", f.vehicle_year],
      ["lang", app.choosenLanguage],
      ["transport_type", app.transportType],
    ];
    if (f.custom_make !== "") fields.push(["custom_make", f.custom_make]);
    if (f.custom_model !== "") fields.push(["custom_model", f.custom_model]);
    return fields;
  });
}

/** Creates a fleet-owner account and opens its session; no bubble for owners. */
export function registerOwner(): Promise<BackendResult> {
  return register("owner/register", (deviceToken) => {
    const f = signUpForm;
    return [
      ["name", f.name],
      ["mobile", f.mobile],
      ["email", f.email],
      ["password", f.password],
      ["address", f.address],
      ["postal_code", f.postal_code],
      ["city", f.city],
      ["tax_number", f.tax_number],
      ["company_name", f.company_name],
      ["device_token", deviceToken],
      ["country", dialCode()],
      ["service_location_id", backendText(app.serviceLocationId)],
      ["login_by", LOGIN_BY],
      ["lang", app.choosenLanguage],
      ["transport_type", app.transportType],
    ];
  });
}

/** Records the referral code typed at sign-up. Results are texts: "true", "logout", "false". */
export function updateReferral(code: string): Promise<BackendResult> {
  return statusCall(
    { method: "POST", path: "update/driver/referral", shape: "json", body: { refferal_code: code } },
    (a) => {
      if (answerOk(a)) return "true";
      debugPrint(a.text);
      return "false";
    },
    () => "false",
    { printLogout: true },
  );
}

/** Replaces the signed-in driver's vehicle, then reloads the profile. */
export function updateVehicle(): Promise<BackendResult> {
  const f = signUpForm;
  return statusCall(
    {
      method: "POST",
      path: "user/driver-profile",
      shape: "json",
      body: {
        service_location_id: app.serviceLocationId,
        is_company_driver: false,
        // the backend reads a text holding the JSON array, not an array
        vehicle_types: JSON.stringify(vehicletypelist),
        car_make: f.car_make,
        car_model: f.car_model,
        car_color: f.car_color,
        car_number: f.car_number,
        vehicle_year: f.vehicle_year,
        custom_make: f.custom_make,
        custom_model: f.custom_model,
      },
    },
    reloadThenSuccess,
    () => "failure",
    { printLogout: true },
  );
}

/** A fleet owner adds a vehicle of the first chosen type. */
export async function addDriver(): Promise<BackendResult> {
  try {
    if (vehicletypelist.length === 0) throw new RangeError("no vehicle type chosen");
    const f = signUpForm;
    const a = await send({
      method: "POST",
      path: "owner/add-fleet",
      shape: "json",
      body: {
        vehicle_type: vehicletypelist[0],
        car_make: f.car_make,
        car_model: f.car_model,
        car_color: f.car_color,
        car_number: f.car_number,
        custom_make: f.custom_make,
        custom_model: f.custom_model,
      },
    });
    if (a.status === 200) return "true";
    if (a.status === 422) return format422(a);
    debugPrint(a.text);
    if (a.status === 401) return "logout";
    return answerMessage(a);
  } catch (e) {
    return await callFailed(e);
  }
}

/** The vehicle types of the chosen service location and transport type (a public call). */
export async function getvehicleType(): Promise<BackendResult> {
  try {
    if (app.editingVehicle) {
      const id = userDetails["service_location_id"];
      app.serviceLocationId = typeof id === "string" || typeof id === "number" ? id : null;
    }
    const a = await send({
      method: "GET",
      path: "types/" + seg(backendText(app.serviceLocationId)),
      query: { transport_type: app.transportType },
      shape: "public",
    });
    if (a.status === 200) {
      replaceList(vehicleType, listOfMaps(envelope(a)["data"], "data"));
      return "success";
    }
    if (a.status === 422) return format422(a);
    debugPrint(a.text);
    return answerMessage(a);
  } catch (e) {
    return await callFailed(e);
  }
}

/** The documents the driver must upload, and whether the submit button is on. */
export function getDocumentsNeeded(): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path: "driver/documents/needed", shape: "json" },
    (a) => {
      const env = envelope(a);
      // both are checked first: a malformed answer leaves the last good list and switch
      const docs = listOfMaps(env["data"], "data");
      const enabled = env["enable_submit_button"];
      if (typeof enabled !== "boolean") throw new TypeError("enable_submit_button is not a boolean");
      replaceList(documentsNeeded, docs);
      app.documentsSubmitEnabled = enabled;
      return "success";
    },
    () => "failure",
    { printLogout: true },
  );
}

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "YYYY-MM-DD HH:MM:SS" in local time: the date's text without the fraction of a second. */
export function expiryText(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError("invalid date");
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Uploads the document of `documentForm`; "success" (the server's message) means done. */
export async function uploadDocs(): Promise<BackendResult> {
  try {
    const image = documentForm.image;
    if (!image) throw new TypeError("no document image");
    const entry = documentsNeeded[documentForm.rowIndex];
    if (!isMap(entry)) throw new RangeError("no such document row");
    const body = new FormData();
    body.append("document", image, fileName(image, "document"));
    if (isTrue(entry["has_expiry_date"])) {
      if (!app.expDate) throw new TypeError("no expiry date");
      body.append("expiry_date", expiryText(app.expDate));
    }
    if (isTrue(entry["has_identify_number"])) body.append("identify_number", documentForm.identifyNumber);
    body.append("document_id", backendText(documentForm.documentId));
    const a: ApiAnswer = await send({
      method: "POST",
      path: "driver/upload/documents",
      shape: "multipart",
      body,
    });
    // the answer is read before its status
    envelope(a);
    if (a.status === 200) return answerMessage(a);
    if (a.status === 401) return "logout";
    if (a.status === 422) return format422(a);
    debugPrint(a.text);
    return answerMessage(a);
  } catch (e) {
    return await callFailed(e);
  }
}
