// The street pickup booking screen's state and decisions: the point under the centre pin and its
// address, the place search, the drop confirm with its fare estimate, the booking and the ways out.
// The screen (DropLocation.tsx) stays thin; tests drive this class with fake timers.
import {
  AddressList,
  addAutoFill,
  addressList,
  app,
  clearList,
  clearMap,
  etaDetails,
  goodsTypeList,
  userDetails,
} from "../../../functions/state";
import type { JsonMap, LatLng } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import type { BookingPoints } from "../../../functions/api/streetPickup";
import { formatMoney, parseIntStrict } from "../../../functions/values";
import { PlaceSearch, dragMode, isRealAddress, suggestionPoint } from "../../../helpers/map/placeSearch";
import type { DragMode } from "../../../helpers/map/placeSearch";
import { platform } from "../../../platform";
import { languageText, t } from "../../../translation/translation";
import { homeValues } from "../homeValues";
import { setPoint } from "./streetStart";

/** The fixed start point while no position is known. */
export const START_CENTER: LatLng = { latitude: 41.4219057, longitude: -102.0840772 };
/** The loose-goods quantity as sent: one neutral value whatever the language on screen. */
export const LOOSE_GOODS = "Loose";
/** Profile reloads tried after a created trip before the screen closes anyway. */
export const RELOAD_TRIES = 3;
export const RELOAD_RETRY_MS = 2000;

export const txt = (key: string): string => languageText(key) ?? "";

const isNetworkWord = (v: unknown): boolean => v === "no internet" || v === "failure";

/** "1": the address follows the map; "0": a confirm under the pin; anything else: neither. */
export const pinMode = dragMode;
export type PinMode = DragMode;

/** What the settled map reported: a drag, a move of our own, a resize, or an idle camera. */
export type SettleSource = "drag" | "controller" | "resize" | "idle";

export interface MapMover {
  moveTo(p: LatLng, zoom: number, animate: boolean): void;
}

export interface DropLocationServices {
  geoCoding(lat: number, lng: number): Promise<string | undefined>;
  getAutocomplete(text: string, token: string, lat: number, lng: number): Promise<void>;
  geoCodingForLatLng(placeId: string): Promise<JsonMap | undefined>;
  newToken(): string;
  etaRequest(points: BookingPoints): Promise<BackendResult>;
  createRequest(name: string, mobile: string, points: BookingPoints): Promise<BackendResult>;
  createRequestDelivery(name: string, mobile: string, points: BookingPoints): Promise<BackendResult>;
  getUserDetails(): Promise<BackendResult>;
  navigateLogout(): void;
  /** Replaces every screen with the named one. */
  replaceAll(name: string): void;
  /** Closes this screen (back to the opener). */
  close(): void;
  /** Opens the goods chooser and waits for its result. */
  chooseGoods(): Promise<unknown>;
  openAppSettings(): Promise<unknown>;
  /** Takes the keyboard focus away. */
  blur(): void;
}

const copy = (p: AddressList): AddressList =>
  new AddressList({ address: p.address, latlng: { ...p.latlng }, type: p.type, completedAt: p.completedAt });

export class _DropLocationState {
  // ---- fields, with their first values -------------------------------------------------
  locationState: "" | "3" = "";
  isLoading = false;
  center: LatLng = { ...START_CENTER };
  searchText = "";
  showLocationSettings = false;
  showFarePanel = false;
  dropAddress = "";
  showMessage = false;
  message = "";
  name = "";
  phone = "";
  /** The map under the pin, once it exists. */
  controller: MapMover | null = null;
  /** The pickup the opener wrote, and the drop confirmed here: a profile reload cannot empty them. */
  pickup: AddressList | null = null;
  drop: AddressList | null = null;
  /** The trip was created: nothing may book it a second time. */
  created = false;

  private geocodeSeq = 0;
  private closed = false;
  private readonly search: PlaceSearch;

  constructor(
    readonly type: number | undefined,
    private readonly services: DropLocationServices,
    private readonly rebuild: () => void,
  ) {
    this.search = new PlaceSearch(services, () => this.center, rebuild);
  }

  /** The token of the place search in progress. */
  get searchToken(): string | null {
    return this.search.sessionToken;
  }

  set searchToken(v: string | null) {
    this.search.sessionToken = v;
  }

  /** The search field holds typed text (a chosen suggestion does not reset it). */
  get searching(): boolean {
    return this.search.searching;
  }

  get isDelivery(): boolean {
    return this.type !== undefined && this.type !== null;
  }

  get google(): boolean {
    return app.mapType === "google";
  }

  get mode(): PinMode {
    return pinMode(userDetails["enable_map_location_icon_drag_and_drop_feature"]);
  }

  private set(change: () => void): void {
    if (this.closed) return;
    change();
    this.rebuild();
  }

  // ---- lifecycle -------------------------------------------------------------------------

  initState(): void {
    // a screen mounted again (strict mode) is open again
    this.closed = false;
    this.search.open();
    void this.getLocs();
    clearList(addAutoFill);
    app.chosenGoodsTypeId = "";
    app.goodsQuantity = "";
    const pick = addressList.find((p) => p.type === "pickup");
    this.pickup = pick ? copy(pick) : null;
    // the address line waits for an address of the centre itself
    this.dropAddress = "";
  }

  dispose(): void {
    this.closed = true;
    this.search.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async getLocs(): Promise<void> {
    const geo = platform().geo;
    let permission: string;
    try {
      permission = await geo.checkPermission();
    } catch {
      permission = "denied";
    }
    if (permission === "whileInUse" || permission === "always") {
      let at: LatLng | null;
      try {
        at = (await geo.getLastKnownPosition()) ?? (await geo.getCurrentPosition());
      } catch {
        at = null;
      }
      if (at) {
        const here = { latitude: at.latitude, longitude: at.longitude };
        this.set(() => (this.center = here));
        if (this.google) this.controller?.moveTo(app.currentLocation ?? here, 14, true);
      }
    }
    this.set(() => {
      this.locationState = "3";
      this.isLoading = false;
    });
  }

  // ---- the map under the pin ---------------------------------------------------------------

  /** A camera change: the Google map follows silently; the raster map only for moves of its own. */
  moved(c: LatLng, byGesture: boolean): void {
    if (this.google) this.center = c;
    else if (!byGesture) this.set(() => (this.center = c));
  }

  settled(c: LatLng, source: SettleSource): void {
    if (this.google || source === "drag" || source === "controller") {
      this.center = c;
      if (this.mode === "follow") void this.lookUp(c);
      this.set(() => undefined);
      return;
    }
    if (source === "resize" && addressList.length === 0) {
      this.set(() => (this.center = c));
      void this.lookUp(c);
    }
  }

  /**
   * The address of a point; only the answer for the latest ask is applied. A network word is no
   * address: the line empties (Confirm off) and a message says so.
   */
  async lookUp(p: LatLng): Promise<string | null> {
    const mine = ++this.geocodeSeq;
    const text = await this.services.geoCoding(p.latitude, p.longitude);
    if (this.closed || mine !== this.geocodeSeq) return null;
    if (isRealAddress(text)) {
      this.set(() => (this.dropAddress = text));
      return text;
    }
    // an address of an earlier centre must not stand for this one
    this.set(() => {
      this.dropAddress = "";
      if (isNetworkWord(text)) this.showText(t("vexo_street_no_address"));
    });
    return null;
  }

  /** The pin's own confirm (pin mode "0"). */
  async pinConfirm(): Promise<void> {
    const at = { ...this.center };
    const text = await this.lookUp(at);
    if (text === null) return;
    this.set(() => setPoint(addressList, "drop", text, at));
  }

  async myLocation(): Promise<void> {
    const here = app.currentLocation;
    if (homeValues.locationReady && here) {
      this.controller?.moveTo(here, this.google ? 18 : 14, true);
      return;
    }
    if (app.locationServiceOn) {
      this.set(() => (this.showLocationSettings = true));
      return;
    }
    const geo = platform().geo;
    try {
      await geo.getCurrentPosition();
    } catch {
      // refused or off: nothing happens
    }
    if (await geo.isLocationServiceEnabled().catch(() => false)) {
      this.set(() => (this.showLocationSettings = true));
    }
  }

  hideLocationSettings(): void {
    this.set(() => (this.showLocationSettings = false));
  }

  async openSettings(): Promise<void> {
    await this.services.openAppSettings();
  }

  /** The name or phone field changed. */
  typedField(): void {
    this.rebuild();
  }

  settingsDone(): void {
    this.set(() => {
      this.showLocationSettings = false;
      this.isLoading = true;
    });
    void this.getLocs();
  }

  // ---- place search ----------------------------------------------------------------------

  typed(text: string): void {
    this.searchText = text;
    this.search.typed(text);
    this.rebuild();
  }

  /** A suggestion: an open-street one carries its own point, a Google one asks the place's. */
  async pick(i: number): Promise<void> {
    const entry = addAutoFill[i];
    if (!entry) return;
    // an open-street suggestion carries its point; only a Google one needs the place's details
    const details = suggestionPoint(entry, undefined)
      ? undefined
      : await this.services.geoCodingForLatLng(String(entry["place"] ?? ""));
    if (this.closed) return;
    this.search.endSession();
    const at = suggestionPoint(entry, details);
    if (!at) return;
    // the suggestion's wording is the address now; a later answer for the old centre must not win
    this.geocodeSeq++;
    this.set(() => {
      this.center = at;
      this.dropAddress = String(entry["description"] ?? "");
      this.searchText = "";
      clearList(addAutoFill);
    });
    this.controller?.moveTo(at, 14, false);
    this.services.blur();
  }

  // ---- confirm, estimate and booking -----------------------------------------------------

  get canConfirm(): boolean {
    return this.dropAddress !== "" && !this.isLoading;
  }

  /** The bottom panel's confirm: the drop into the list, and with two points the fare estimate. */
  async confirmDrop(): Promise<void> {
    if (!this.canConfirm) return;
    // the opener's pickup comes back when a profile reload emptied the list meanwhile
    if (this.pickup && !addressList.some((p) => p.type === "pickup")) addressList.unshift(copy(this.pickup));
    setPoint(addressList, "drop", this.dropAddress, this.center);
    this.drop = new AddressList({ address: this.dropAddress, latlng: { ...this.center }, type: "drop" });
    if (addressList.length !== 2 || !this.pickup) {
      this.rebuild();
      return;
    }
    const points = { pick: this.pickup, drop: this.drop };
    this.set(() => {
      this.isLoading = true;
      // an earlier estimate is never shown or sent for this drop
      clearMap(etaDetails);
    });
    const r = await this.services.etaRequest(points);
    if (this.closed) return;
    if (r === "logout") {
      this.services.navigateLogout();
      this.set(() => (this.isLoading = false));
      return;
    }
    this.set(() => {
      this.isLoading = false;
      this.showFarePanel = r === true && Object.keys(etaDetails).length > 0;
      // a confirm that shows nothing leaves the driver guessing: a failed estimate says so
      if (!this.showFarePanel) this.showText(txt("text_somethingwentwrong"));
    });
  }

  /** The fare panel is on screen: wanted and an estimate held. */
  get farePanelOn(): boolean {
    return this.showFarePanel && Object.keys(etaDetails).length > 0;
  }

  get total(): string {
    return formatMoney(etaDetails["total"] ?? "");
  }

  cancelFare(): void {
    this.set(() => {
      this.showFarePanel = false;
      app.chosenGoodsTypeId = "";
      app.goodsQuantity = "";
    });
  }

  /** Whether the fare panel offers the booking (a delivery needs its goods first). */
  get mayBook(): boolean {
    return !this.isDelivery || app.chosenGoodsTypeId !== "";
  }

  async chooseGoods(blur: boolean): Promise<void> {
    if (blur) this.services.blur();
    const r = await this.services.chooseGoods();
    if (r === true) this.set(() => undefined);
  }

  /** The goods line: the chosen type's name and the quantity in brackets. */
  get goodsLine(): string {
    const id = parseIntStrict(app.chosenGoodsTypeId);
    const entry = goodsTypeList.find((g) => parseIntStrict(g["id"]) === id);
    const name = entry ? String(entry["goods_type_name"] ?? "") : "";
    const quantity = app.goodsQuantity === LOOSE_GOODS ? txt("text_loose") : app.goodsQuantity;
    return name === "" ? `(${quantity})` : `${name} (${quantity})`;
  }

  private showText(text: string): void {
    this.message = text;
    this.showMessage = true;
  }

  closeMessage(): void {
    this.set(() => {
      this.message = "";
      this.showMessage = false;
    });
  }

  async book(): Promise<void> {
    if (this.isLoading || this.created || !this.farePanelOn || !this.mayBook) return;
    if (this.name === "" || this.phone === "") {
      this.set(() => {
        this.showText(txt("text_fill_fileds"));
        this.isLoading = false;
      });
      return;
    }
    if (!this.pickup || !this.drop) return;
    const points = { pick: this.pickup, drop: this.drop };
    this.services.blur();
    this.set(() => {
      this.message = "";
      this.showMessage = false;
      this.isLoading = true;
    });
    const r = this.isDelivery
      ? await this.services.createRequestDelivery(this.name, this.phone, points)
      : await this.services.createRequest(this.name, this.phone, points);
    if (r === "success") {
      this.created = true;
      await this.afterCreated();
      return;
    }
    if (this.closed) return;
    if (r === "logout") {
      this.services.navigateLogout();
      return;
    }
    this.set(() => {
      this.showText(txt("text_somethingwentwrong"));
      this.isLoading = false;
    });
  }

  /** The trip exists: load it into the profile (a few tries), then hand back to the opener. */
  private async afterCreated(): Promise<void> {
    for (let i = 0; i < RELOAD_TRIES; i++) {
      const r = await this.services.getUserDetails();
      if (r === "logout") {
        this.services.navigateLogout();
        return;
      }
      if (r === true || this.closed) break;
      if (i < RELOAD_TRIES - 1) await new Promise((done) => setTimeout(done, RELOAD_RETRY_MS));
    }
    if (this.closed) return;
    this.set(() => (this.isLoading = false));
    this.services.close();
  }

  /** The back arrow: the list emptied, then the driver's own home screen as the only one. */
  back(): void {
    clearList(addressList);
    const bidding = userDetails["role"] !== "owner" && userDetails["enable_bidding"] === true;
    this.services.replaceAll(bidding ? "RidePage" : "Maps");
  }
}
