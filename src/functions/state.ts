// Process-wide records and values. Records are single objects mutated in place (emptied
// with clearMap/clearList) so every holder sees the same instance; single values live in
// `app`, one mutable object, because ES module bindings cannot be assigned from outside.
import type { ValueNotifying } from "./notifiers";
import type { LatLng, RouteLine } from "./geoTypes";
import { sessionRecord } from "./sessionRecords";
import { chosenLanguage, setChosenLanguage } from "../translation/language";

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

export type { LatLng };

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

/** What the sign-in, owner and vehicle forms fill, each value named by the key it is sent under. */
export interface SignUpForm {
  name: string;
  mobile: string;
  email: string;
  password: string;
  /** The picked photo, or null. */
  profile_picture: Blob | null;
  car_make: string;
  car_model: string;
  car_color: string;
  car_number: string;
  vehicle_year: string;
  /** Empty when not used. */
  custom_make: string;
  custom_model: string;
  company_name: string;
  address: string;
  city: string;
  postal_code: string;
  tax_number: string;
}

export const signUpForm: SignUpForm = {
  name: "",
  mobile: "",
  email: "",
  password: "",
  profile_picture: null,
  car_make: "",
  car_model: "",
  car_color: "",
  car_number: "",
  vehicle_year: "",
  custom_make: "",
  custom_model: "",
  company_name: "",
  address: "",
  city: "",
  postal_code: "",
  tax_number: "",
};

/** Forgets the identity a sign-up collected, once its registration opened the session. */
export function clearSignUpIdentity(): void {
  Object.assign(signUpForm, { name: "", mobile: "", email: "", password: "", profile_picture: null });
}

/** Ids of the chosen vehicle types, rebuilt by the vehicle form right before its call. */
export const vehicletypelist: (string | number)[] = [];
/** Vehicle types of the chosen service location ("data" of the types answer). */
export const vehicleType: JsonMap[] = [];
/** Documents the driver must upload ("data" of the documents answer). */
export const documentsNeeded: JsonMap[] = [];

/** A document being uploaded, by the driver or on the fleet pages. */
export interface DocumentForm {
  documentId: string | number | null;
  /** Its row in the list it was opened from (`documentsNeeded` or `fleetdocumentsNeeded`). */
  rowIndex: number;
  identifyNumber: string;
  /** The picked image, or null. */
  image: Blob | null;
}

const emptyDocumentForm = (): DocumentForm => ({
  documentId: null,
  rowIndex: 0,
  identifyNumber: "",
  image: null,
});

/** The driver document being uploaded. */
export const documentForm = emptyDocumentForm();

/** Wallet: the whole wallet-history answer, its movements, their paging and the top-up gateways. */
export const walletBalance: JsonMap = {};
export const walletHistory: JsonMap[] = [];
export const walletPages: JsonMap = {};
export const paymentGateways: JsonMap = {};
/** The payout account ("account_name", "account_no", "bank_name"); empty when there is none. */
export const bankData: JsonMap = {};
/** Withdrawals: the whole answer, its requests and their paging. */
export const withDrawList: JsonMap = {};
export const withDrawHistory: JsonMap[] = [];
export const withDrawHistoryPages: JsonMap = {};
/** The referral answer's "data" ("refferal_code", "referral_comission_string"). */
export const myReferralCode: JsonMap = {};
/** A fleet owner's vehicles, drivers, and the documents one vehicle needs. */
export const vehicledata: JsonMap[] = [];
export const fleetdriverList: JsonMap[] = [];
export const fleetdocumentsNeeded: JsonMap[] = [];

/** The vehicle document being uploaded on the fleet pages. */
export const fleetDocumentForm = emptyDocumentForm();
/** The "meta" block of the last trip-history answer. */
export const myHistoryPage: JsonMap = {};
/** Intercity bookings. */
export const outStationList: JsonMap[] = [];
export const notificationHistory: JsonMap[] = [];
export const faqData: JsonMap[] = [];
export const myFaqPage: JsonMap = {};
/** The support chat with the operator, oldest message first. */
export const adminChatList: JsonMap[] = [];
/** The last fare estimate of a street pickup ("data" of the estimate answer). */
export const etaDetails: JsonMap = {};
/** Goods types of a street delivery ({"id", "goods_type_name"}). */
export const goodsTypeList: JsonMap[] = [];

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
  /** "enable_submit_button" of the last fleet documents answer. */
  fleetDocumentsSubmitEnabled: false,
  /** The expiry date picked on the fleet document upload page. */
  fleetexpDate: null as Date | null,
  /** Query of the trip history: "is_later=1", "is_completed=1", "is_cancelled=1" or "". */
  historyFilter: "",
  /** Row of `generalComplaintList` the user complains about. */
  complaintTitleIndex: 0,
  /** Text of a trip complaint. */
  complaintText: "",
  /** Row of `myHistory` whose details are open. */
  historyRowIndex: 0,
  /** The operator chat's id as the server gives it; null until known. */
  adminChatId: null as unknown,
  /** "new_chat" of the last chat history; 1 while the next message opens a new chat. */
  adminNewChat: null as unknown,
  /** Unread operator messages as text; "0" shows no badge. */
  adminUnreadCount: "0",
  /** Cancels the operator-chat listener; null while none runs. */
  adminChatSubscription: null as (() => void) | null,
  /** Goods type and quantity chosen for a street delivery ("" until chosen). */
  chosenGoodsTypeId: "",
  goodsQuantity: "",
  /** A newly picked profile photo, or null. */
  profilePhotoPath: null as Blob | null,
  /** Text of the last general push shown or tapped. */
  lastPushMessage: "",
  /** Raised by a notification tap: the home screen opens the notification list on its next build. */
  openNotificationsFlag: false,
  /** The service location chosen on the vehicle and owner forms (sent as the server gave it). */
  serviceLocationId: null as string | number | null,
  /** Set before the vehicle form opens: true when it edits an existing vehicle. */
  editingVehicle: false,
  /** Onboarding steps saved (vehicle or company form; documents); the terms page opens both again. */
  carStepDone: false,
  docsStepDone: false,
  /** "enable_submit_button" of the last documents answer. */
  documentsSubmitEnabled: false,
  /** "enabled_module" the server gave for an e-mail without an account. */
  enabledModule: "",
  /** The installed package, read by the last successful sign-in; registrations reuse it. */
  loginPackageInfo: null as { packageName: string } | null,
  /** The expiry date picked on the document upload page. */
  expDate: null as Date | null,
  /** Amount of the next payment-gateway payment (a fine or a wallet top-up). */
  addMoneyAmount: 0,
};

// the text lookup keeps the chosen language below the records; this field reads and writes it
Object.defineProperty(app, "choosenLanguage", {
  get: chosenLanguage,
  set: setChosenLanguage,
  enumerable: true,
});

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

// One account's records: sign-out returns each to the value it has here (but the kept ones).
for (const [name, record] of Object.entries({
  userDetails,
  driverReq,
  tripStops,
  sosData,
  bearerToken,
  countries,
  serviceLocations,
  storedAutoAddress,
  myHistory,
  generalComplaintList,
  notificationHistoryPage,
  driverTodayEarnings,
  driverWeeklyEarnings,
  weekDays,
  driverReportEarnings,
  addressList,
  chatList,
  fmpoly,
  polyList,
  polyline,
  latlngArray,
  addAutoFill,
  cancelReasonsList,
  choosenRide,
  signUpForm,
  vehicletypelist,
  vehicleType,
  documentsNeeded,
  documentForm,
  walletBalance,
  walletHistory,
  walletPages,
  paymentGateways,
  bankData,
  withDrawList,
  withDrawHistory,
  withDrawHistoryPages,
  myReferralCode,
  vehicledata,
  fleetdriverList,
  fleetdocumentsNeeded,
  fleetDocumentForm,
  myHistoryPage,
  outStationList,
  notificationHistory,
  faqData,
  myFaqPage,
  adminChatList,
  etaDetails,
  goodsTypeList,
})) {
  sessionRecord(name, record);
}
// the operator chat's fields end with its listener (api/operatorChat.ts)
sessionRecord("app", app, {
  ownedElsewhere: ["adminChatId", "adminNewChat", "adminUnreadCount", "adminChatSubscription"],
});
