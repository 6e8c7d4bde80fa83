// What start-up restores from the device and the public data fetched before sign-in: saved
// preferences, the saved session, theme application, module switches, countries, service locations.
import { platform } from "../platform";
import {
  BearerClass,
  app,
  bearerToken,
  countries,
  replaceList,
  serviceLocations,
  storedAutoAddress,
  userDetails,
} from "./state";
import type { JsonMap } from "./state";
import { valueNotifierHome } from "./notifiers";
import { isMap, serverFlagOn } from "./values";
import { callFailed, debugPrint } from "./api/core";
import type { BackendResult } from "./api/core";
import { getUserDetails } from "./api/user";
import { loadCountries, loadModules, loadServiceLocations } from "./api/common";
import { vexoConnectivityOffline, vexoSetInternet } from "./connectivity";
import { readSavedToken } from "./session";
import { applyThemeColours, mapStyleAsset } from "../styles/styles";
import { QuickNav } from "./quickNav";
import { updateFcmTokenOnServer } from "./push";
import { loadAssetText } from "./mapAssets";
import { applyMaintenance, applyVexoAppConfig, vexoMenusApply } from "./appConfig";
import { syncDocumentLanguage } from "../platform/documentChrome";

/** A module switch is on when it is true, 1 or "1". */
export const _moduleFlagOn = serverFlagOn;

async function setInternetFromQuery(): Promise<void> {
  vexoSetInternet(!vexoConnectivityOffline(await platform().connectivity.check()));
}

// Start-up loads the style twice (theme at start, then the saved theme) and the loads may finish
// in either order: only the latest one started may set the style.
let mapStyleLoads = 0;

async function loadMapStyle(): Promise<void> {
  const load = ++mapStyleLoads;
  const text = await loadAssetText(mapStyleAsset(app.isDarkTheme));
  if (load === mapStyleLoads) app.mapStyle = text;
}

/** Sets the internet flag once and applies the theme (the preference store is always open here). */
export async function getDetailsOfDevice(): Promise<void> {
  try {
    await setInternetFromQuery();
  } catch (e) {
    debugPrint(e);
  }
  darktheme().catch((e: unknown) => debugPrint(e));
}

/** Applies the colour roles of the mode and bumps the home counter before the map style has loaded. */
export async function darktheme(): Promise<void> {
  applyThemeColours(app.isDarkTheme);
  loadMapStyle().catch((e: unknown) => debugPrint(e));
  valueNotifierHome.incrementNotifier();
}

/** Saved place suggestions; anything but a list of maps is discarded. */
function restoreAutoAddress(text: string): void {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = null;
  }
  replaceList(storedAutoAddress, Array.isArray(list) ? list.filter((x): x is JsonMap => isMap(x)) : []);
}

export type LocalDataResult = "1" | "2" | "3";

/**
 * Restores preferences and the saved session. "1": no language chosen yet, "2": not signed in,
 * "3": signed in; a network result or empty on failure.
 */
/** Preference of the map the driver chose in the map settings ("google" or "open_street"). */
export const MAP_CHOICE_KEY = "vexo_map_type";

export async function getLocalData(): Promise<LocalDataResult | BackendResult> {
  try {
    try {
      await setInternetFromQuery();
    } catch (e) {
      // a failing connectivity query must not cost the saved session
      debugPrint(e);
    }
    const prefs = platform().prefs;
    if (prefs.containsKey("lastNotification"))
      app.lastNotification = prefs.getString("lastNotification") ?? "";
    if (prefs.containsKey("autoAddress")) restoreAutoAddress(prefs.getString("autoAddress") ?? "");
    // the driver's own map choice wins over the profile's "map_type" on every reload
    const mapChoice = prefs.getString(MAP_CHOICE_KEY);
    if (mapChoice === "google" || mapChoice === "open_street") app.mapType = mapChoice;
    if (prefs.containsKey("isOverlaypermission")) {
      app.overlayPermissionAsked = prefs.getBool("isOverlaypermission") === true;
    }

    let result: LocalDataResult = "1";
    if (prefs.containsKey("choosenLanguage")) {
      const code = prefs.getString("choosenLanguage") ?? "";
      const direction = prefs.getString("languageDirection");
      app.choosenLanguage = code;
      app.languageDirection = direction === "rtl" ? "rtl" : "ltr";
      // the app speaks Spanish and English only
      if (code !== "" && code !== "en") {
        app.choosenLanguage = "es";
        app.languageDirection = "ltr";
      }
      syncDocumentLanguage(app.choosenLanguage);
      if (code !== "") result = await restoreSession();
    }

    if (prefs.containsKey("isDarkTheme")) {
      app.isDarkTheme = prefs.getBool("isDarkTheme") === true;
      applyThemeColours(app.isDarkTheme);
      // a missing style asset must not cost the restored session
      await loadMapStyle().catch((e: unknown) => debugPrint(e));
    }
    return result;
  } catch (e) {
    return await callFailed(e);
  }
}

async function restoreSession(): Promise<"2" | "3"> {
  const token = await readSavedToken();
  if (token === null) return "2";
  bearerToken.push(new BearerClass("Bearer", token));
  if ((await getUserDetails()) !== true) return "2";
  const role = userDetails["role"];
  if (role !== "owner") QuickNav.I.stopService().catch((e: unknown) => debugPrint(e));
  updateFcmTokenOnServer().catch((e: unknown) => debugPrint(e));
  return "3";
}

/** Module switches of the public modules answer. */
export async function getOwnermodule(): Promise<BackendResult> {
  try {
    const r = await loadModules();
    if (!r.ok) return r.result;
    const switches = r.value;
    applyMaintenance(switches["vexo_maintenance"]);
    applyVexoAppConfig(switches["vexo_app"]);
    app.ownerLoginEnabled = _moduleFlagOn(switches["enable_owner_login"]) ? "1" : "0";
    app.emailSignupRequiresWhatsapp = serverFlagOn(switches["vexo_email_signup_require_whatsapp"]);
    app.whatsappLoginEnabled = serverFlagOn(switches["vexo_login_whatsapp_enabled"]);
    if (switches["vexo_menus"] !== undefined && switches["vexo_menus"] !== null) {
      vexoMenusApply(switches, "driver");
      valueNotifierHome.incrementNotifier();
    }
    return "success";
  } catch (e) {
    return await callFailed(e);
  }
}

/** The public countries list and the default country. */
export async function getCountryCode(): Promise<BackendResult> {
  try {
    const r = await loadCountries();
    if (!r.ok) return r.result;
    // the menus apply even when the countries list is malformed
    vexoMenusApply(r.value.data, "driver");
    const found = r.value.countries;
    if (found === null) throw new TypeError("countries is not a list");
    replaceList(countries, found.list);
    app.defaultCountryIndex = found.defaultIndex;
    return "success";
  } catch (e) {
    return await callFailed(e);
  }
}

/** The loading page's name for the same countries call. */
export function getLandingImages(): Promise<BackendResult> {
  return getCountryCode();
}

export async function getServiceLocation(): Promise<BackendResult> {
  try {
    const r = await loadServiceLocations();
    if (!r.ok) return r.result;
    replaceList(serviceLocations, r.value);
    return "success";
  } catch (e) {
    return await callFailed(e);
  }
}

/** Display names of language codes, for the language choice page. */
export const languagesCode: readonly { readonly name: string; readonly code: string }[] = [
  ["am", "Amharic"],
  ["ar", "Arabic"],
  ["eu", "Basque"],
  ["bn", "Bengali"],
  ["en-GB", "English (UK)"],
  ["pt-BR", "Portuguese (Brazil)"],
  ["bg", "Bulgarian"],
  ["ca", "Catalan"],
  ["chr", "Cherokee"],
  ["hr", "Croatian"],
  ["cs", "Czech"],
  ["da", "Danish"],
  ["nl", "Dutch"],
  ["en", "English (US)"],
  ["et", "Estonian"],
  ["fil", "Filipino"],
  ["fi", "Finnish"],
  ["fr", "French"],
  ["de", "German"],
  ["el", "Greek"],
  ["gu", "Gujarati"],
  ["iw", "Hebrew"],
  ["hi", "Hindi"],
  ["hu", "Hungarian"],
  ["is", "Icelandic"],
  ["id", "Indonesian"],
  ["it", "Italian"],
  ["ja", "Japanese"],
  ["kn", "Kannada"],
  ["ko", "Korean"],
  ["lv", "Latvian"],
  ["lt", "Lithuanian"],
  ["ms", "Malay"],
  ["ml", "Malayalam"],
  ["mr", "Marathi"],
  ["no", "Norwegian"],
  ["pl", "Polish"],
  ["pt", "Portuguese (Portugal)"],
  ["ro", "Romanian"],
  ["ru", "Russian"],
  ["sr", "Serbian"],
  ["zh", "Chinese (PRC)"],
  ["sk", "Slovak"],
  ["sl", "Slovenian"],
  ["es", "Spanish"],
  ["sw", "Swahili"],
  ["sv", "Swedish"],
  ["ta", "Tamil"],
  ["te", "Telugu"],
  ["th", "Thai"],
  ["zh-TW", "Chinese (Taiwan)"],
  ["tr", "Turkish"],
  ["ur", "Urdu"],
  ["uk", "Ukrainian"],
  ["vi", "Vietnamese"],
  ["cy", "Welsh"],
].map(([code, name]) => Object.freeze({ name, code }));
