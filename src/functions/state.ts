// Process-wide records and values. Records are single objects mutated in place (emptied
// with clearMap/clearList) so every holder sees the same instance; single values live in
// `app`, one mutable object, because ES module bindings cannot be assigned from outside.
import type { ValueNotifying } from "./notifiers";
import type { RouteLine } from "../helpers/map/routeLines";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;

export class BearerClass {
  type: string;
  token: string;
  constructor(type: string, token: string) {
    this.type = type;
    this.token = token;
  }
  toJson(): { type: string; token: string } {
    return { type: this.type, token: this.token };
  }
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export class AddressList {
  address: string;
  latlng: LatLng;
  type: "pickup" | "drop" | string;
  completedAt: string;
  constructor(init: { address: string; latlng: LatLng; type: string; completedAt?: string }) {
    this.address = init.address;
    this.latlng = init.latlng;
    this.type = init.type;
    this.completedAt = init.completedAt ?? "";
  }
}

export const userDetails: JsonMap = {};
export const driverReq: JsonMap = {};
export const tripStops: JsonMap[] = [];
export const sosData: JsonMap[] = [];
export const bearerToken: BearerClass[] = [];
export const countries: JsonMap[] = [];
export const serviceLocations: JsonMap[] = [];
export const storedAutoAddress: JsonMap[] = [];
export const myHistory: JsonMap[] = [];
export const generalComplaintList: JsonMap[] = [];
export const notificationHistoryPage: JsonMap = {};
export const driverTodayEarnings: JsonMap = {};
export const driverWeeklyEarnings: JsonMap = {};
export const weekDays: JsonMap = {};
export const driverReportEarnings: JsonMap = {};
/** The pickup and the drops of the request or booking on screen, in order. */
export const addressList: AddressList[] = [];
/** The trip chat of the current request (message maps as the backend returns them). */
export const chatList: JsonMap[] = [];
/** The raster-map route line of the current request. */
export const fmpoly: LatLng[] = [];
/** Decoded points of the current route, in driving order. */
export const polyList: LatLng[] = [];
/** The Google map's route lines, rebuilt from polyList after each decoded part. */
export const polyline: RouteLine[] = [];
/** The recorded path of the trip being driven, mirrored to the trip node. */
export const latlngArray: { lat: number; lng: number }[] = [];
/** Place suggestions shown for the present search text ({place, description, lat, lon}). */
export const addAutoFill: JsonMap[] = [];
/** Cancellation reasons offered to the driver (each with at least "reason"). */
export const cancelReasonsList: JsonMap[] = [];
/** The ride the driver picked on the bidding board (empty when none); drawn like a request. */
export const choosenRide: JsonMap[] = [];

export function clearMap(m: JsonMap): void {
  for (const k of Object.keys(m)) delete m[k];
}

export function replaceMap(target: JsonMap, source: JsonMap): void {
  clearMap(target);
  Object.assign(target, source);
}

export function clearList<T>(l: T[]): void {
  l.length = 0;
}

export function replaceList<T>(target: T[], source: readonly T[]): void {
  target.length = 0;
  target.push(...source);
}

/** The practice-trip host while a practice trip runs. */
export interface TutorialHost {
  intercept(op: TutorialOp): void;
}

export type TutorialOp =
  | "toggle"
  | "accept"
  | "reject"
  | "arrived"
  | "start"
  | "end"
  | "cancel"
  | "noshow"
  | "paid"
  | "unpaid"
  | "cancel_reasons";

export const app = {
  baseUrl: normaliseBase(import.meta.env?.VITE_BASE_URL ?? "http://127.0.0.1:8787/"),
  internetAvailable: true,
  choosenLanguage: "",
  languageDirection: "ltr" as "ltr" | "rtl",
  isDarkTheme: false,
  mapStyle: "",
  mapType: "",
  transportType: "",
  ownerLoginEnabled: "",
  userRole: "" as "" | "driver" | "owner",
  emailSignupRequiresWhatsapp: false,
  whatsappLoginEnabled: false,
  defaultCountryIndex: 0,
  lastNotification: "",
  overlayPermissionAsked: false,
  offerSecondsLeft: 0,
  pickupDistanceKm: null as number | null,
  pickupEtaLabel: "",
  userCancelledRequest: false,
  offerRejected: false,
  tutorialHook: null as TutorialHost | null,
  tutorialPendingOp: null as string | null,
  /** Set by the drawer's sign-out row; the home screens confirm and sign out. */
  logoutRequested: false,
  /** The driver's last position, written by the position stream; null until the first fix. */
  currentLocation: null as LatLng | null,
  /** Degrees clockwise from north; NaN while no heading is known. */
  driverHeading: Number.NaN,
  /** The ride code typed in the start sheet (four digits once complete). */
  rideOtp: "",
  /** Set by the trip listeners when the rider changed the destination. */
  destinationChanged: false,
  /** Set when a route was fetched with the marking flag; the camera fit clears it. */
  routeFetched: false,
  /** Seconds waited at the pickup, idle seconds after the start, and both together; null until set. */
  waitingTimeBeforeStart: null as number | null,
  waitingTimeAfterStart: null as number | null,
  totalWaitingTime: null as number | null,
  /** The receiver's signature image, saved by the signature screen before its upload. */
  signatureFile: null as Blob | null,
  /** Stars and comment chosen on the review screen. */
  reviewRating: 0,
  reviewComment: "",
  /** Installed package and signing digest, sent to the Google services; "" until a home screen fills them. */
  appPackageName: "",
  appSigningCert: "",
  /** Last non-negative speed of a fix in m/s; null until one arrives. */
  driverSpeed: null as number | null,
  /** Whether the phone's location service is on, as the last tick found it. */
  locationServiceOn: false,
  /** Distance to the drop point in km during an accepted trip, refreshed by each tick. */
  dropDistanceKm: null as number | null,
  /** Index of the chosen bid-feed radius in `distanceBetween`. */
  choosenDistanceIndex: 0,
};

function normaliseBase(b: string): string {
  return b.endsWith("/") ? b : b + "/";
}

/** Forwards a trip operation to the practice trip; true means "handled, send nothing". */
export function tutorialIntercept(op: TutorialOp): boolean {
  const hook = app.tutorialHook;
  if (!hook) return false;
  app.tutorialPendingOp = null;
  hook.intercept(op);
  return true;
}

export type { ValueNotifying };
