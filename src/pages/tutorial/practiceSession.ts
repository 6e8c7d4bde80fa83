// The practice trip's state: the eleven steps, the fake trip fed to the real home, and the hook that
// takes over the trip operations so nothing of the practice reaches the backend. The screen
// (DriverTutorialHost) only draws it.
import { audioPlay, SOUND, stopPlayerUnlessStopped, vexoPlaySound } from "../../functions/engine/audio";
import { sound } from "../../functions/engine/offers";
import { valueNotifierHome } from "../../functions/notifiers";
import { QuickNav } from "../../functions/quickNav";
import { app, clearList, driverReq, replaceMap, tripStops, userDetails } from "../../functions/state";
import type { JsonMap, LatLng } from "../../functions/state";
import type { TutorialHost, TutorialOp } from "../../functions/state";
import { TUTORIAL_DONE_KEY } from "../../helpers/appSetup";
import { platform } from "../../platform";
import { t } from "../../translation/translation";

export const TutStep = {
  welcome: "welcome",
  online: "online",
  tipOff: "tipOff",
  sound: "sound",
  bubble: "bubble",
  tripIn: "tripIn",
  going: "going",
  wait: "wait",
  onride: "onride",
  pay: "pay",
  done: "done",
} as const;
export type TutStep = (typeof TutStep)[keyof typeof TutStep];
export const TUT_STEPS: readonly TutStep[] = Object.values(TutStep);

const FULL_MODAL: readonly TutStep[] = ["welcome", "tipOff", "sound", "bubble", "done"];

export const SOUND_PREVIEW_MS = 900;

export interface PracticePoints {
  pick: LatLng;
  drop: LatLng;
}

/** The practice's own town, when the phone has given no position yet. */
export const FIXED_POINTS: PracticePoints = {
  pick: { latitude: 18.5036, longitude: -88.3056 },
  drop: { latitude: 18.5156, longitude: -88.2956 },
};
/** How far the pickup lies from the driver: the distance the practice offer shows. */
export const PRACTICE_PICKUP_KM = 1.2;
const M_PER_DEGREE = 111195;

/**
 * The practice trip around the driver: the pickup 1.2 km ahead, in the direction the fixed trip
 * runs, and the drop as far from the pickup as in the fixed trip, so that the offer's figures and
 * the trip display's agree wherever the phone is.
 */
export function practicePoints(here: LatLng | null): PracticePoints {
  if (here === null) return FIXED_POINTS;
  const { pick, drop } = FIXED_POINTS;
  const cosAt = (lat: number) => Math.cos((lat * Math.PI) / 180);
  const north = (drop.latitude - pick.latitude) * M_PER_DEGREE;
  const east = (drop.longitude - pick.longitude) * M_PER_DEGREE * cosAt(pick.latitude);
  const length = Math.hypot(north, east);
  const move = (from: LatLng, metres: number): LatLng => ({
    latitude: from.latitude + ((north / length) * metres) / M_PER_DEGREE,
    longitude: from.longitude + ((east / length) * metres) / (M_PER_DEGREE * cosAt(from.latitude)),
  });
  const newPick = move(here, PRACTICE_PICKUP_KM * 1000);
  return { pick: newPick, drop: move(newPick, length) };
}

/** The fake trip record; a new map on every call, texts looked up now. */
export function _baseTrip(accepted: boolean, points: PracticePoints = FIXED_POINTS): JsonMap {
  const pax = t("vexo_tut_pax");
  const trip: JsonMap = {
    id: "tutorial",
    request_number: "TUT-001",
    arrived_at: null,
    is_driver_arrived: 0,
    is_trip_start: 0,
    is_completed: 0,
    is_cancelled: 0,
    is_later: 0,
    is_rental: false,
    is_bid_ride: 0,
    is_paid: 0,
    pick_address: t("vexo_tut_pick_addr"),
    drop_address: t("vexo_tut_drop_addr"),
    pick_lat: points.pick.latitude,
    pick_lng: points.pick.longitude,
    drop_lat: points.drop.latitude,
    drop_lng: points.drop.longitude,
    pickup_poc_name: pax,
    drop_poc_name: pax,
    userDetail: { data: { name: pax, profile_picture: null, rating: "5.0" } },
    payment_opt: "1",
    transport_type: "taxi",
    show_otp_feature: false,
    enable_shipment_load_feature: "0",
    enable_shipment_unload_feature: "0",
    enable_digital_signature: "0",
    additional_charges_amount: 0,
    is_luggage_available: 0,
    is_pet_available: 0,
    requestStops: { data: [] },
    show_request_eta_amount: true,
    request_eta_amount: 85,
    vehicle_type_name: "Vexo",
    total_distance: 4,
    unit: "km",
    total_time: 12,
    vexo_pay: { enabled: true, can_report_unpaid: true, report_unpaid_in_seconds: 0 },
  };
  // an offer has no acceptance time at all: the home tells offer from trip by its presence
  if (accepted) trip["accepted_at"] = "2026-01-01 12:00:00";
  return trip;
}

export function _bill(): JsonMap {
  return {
    data: {
      requested_currency_symbol: "$",
      total_amount: 85,
      driver_tips: 0,
      base_price: 35,
      distance_price: 40,
      time_price: 10,
      cancellation_fee: 0,
      airport_surge_fee: 0,
      waiting_charge_per_min: 0,
      calculated_waiting_time: 0,
      waiting_charge: 0,
      admin_commision: 0,
      additional_charges_amount: 0,
      promo_discount: 0,
      service_tax: 0,
      vexo_fine_amount: 0,
      vexo_fine_folio: "",
    },
  };
}

function setKey(m: JsonMap, key: string, value: unknown): void {
  if (value === undefined) delete m[key];
  else m[key] = value;
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

export interface Copy {
  title: string;
  body: string;
  actionLabel: string;
  action: () => void;
  hint: string | null;
  secondaryLabel: string | null;
  secondaryAction: (() => void) | null;
}

/** What the screen gives the session: rebuild, close the host's page, close pages over the home. */
export interface PracticeView {
  rebuild(): void;
  closePage(): void;
  closeInvoice(): void;
}

let running: PracticeSession | null = null;

export class PracticeSession implements TutorialHost {
  step: TutStep = "welcome";
  notice = "";
  running = true;
  hidden = false;
  private restored = false;
  /** Where the fake trip runs, fixed when the offer comes in. */
  private points: PracticePoints = FIXED_POINTS;
  private view: PracticeView | null = null;
  private views = 0;

  private readonly savedReq: JsonMap;
  private readonly savedActive: unknown;
  private readonly savedOnTripRequest: unknown;
  private readonly savedSecondsLeft: number;
  private readonly savedWaiting: number | null;

  private constructor(readonly replay: boolean) {
    this.savedReq = { ...driverReq };
    this.savedActive = userDetails["active"];
    this.savedOnTripRequest = userDetails["onTripRequest"];
    this.savedSecondsLeft = app.offerSecondsLeft;
    this.savedWaiting = app.totalWaitingTime;
    app.tutorialHook = this;
    userDetails["active"] = false;
    delete userDetails["onTripRequest"];
    replaceMap(driverReq, {});
    app.offerSecondsLeft = 0;
  }

  /** Starts a practice, or hands back the one already running (a second start does nothing). */
  static start(replay: boolean): PracticeSession {
    if (running && !running.restored && app.tutorialHook === running) return running;
    running = new PracticeSession(replay);
    return running;
  }

  /** The practice now running, if any (tests, the screen). */
  static current(): PracticeSession | null {
    return running && !running.restored ? running : null;
  }

  get stepNum(): number {
    return TUT_STEPS.indexOf(this.step) + 1;
  }
  get fullModal(): boolean {
    return FULL_MODAL.includes(this.step);
  }
  get modalTop(): boolean {
    return !this.fullModal;
  }
  get isRestored(): boolean {
    return this.restored;
  }

  // ---- the screen ---------------------------------------------------------------------------

  attach(view: PracticeView): () => void {
    this.view = view;
    this.views += 1;
    return () => {
      this.views -= 1;
      if (this.view === view) this.view = null;
      // StrictMode and re-parenting detach and attach again at once: only a lasting removal tears down
      setTimeout(() => {
        if (this.views === 0) this.teardown();
      }, 0);
    };
  }

  get mounted(): boolean {
    return this.view !== null;
  }

  private rebuild(): void {
    this.view?.rebuild();
  }

  /** The host's page went away: the real state comes back unless it already has. */
  teardown(): void {
    if (this.running) this.restore();
  }

  // ---- steps --------------------------------------------------------------------------------

  go(step: TutStep): void {
    this.notice = "";
    this.step = step;
    this.hidden = false;
    if (step === "tripIn") this.applyIncoming();
    this.rebuild();
    valueNotifierHome.incrementNotifier();
  }

  wrong(key: string): void {
    this.notice = t(key);
    this.hidden = false;
    this.rebuild();
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.rebuild();
  }

  intercept(op: TutorialOp): void {
    const s = this.step;
    if (s === "online" && op === "toggle") {
      userDetails["active"] = true;
      void vexoPlaySound(SOUND.dutyOn);
      this.go("tipOff");
    } else if (s === "tripIn" && op === "accept") {
      this.applyGoing();
      this.go("going");
    } else if (s === "tripIn" && op === "reject") {
      this.wrong("vexo_tut_in_wrong");
    } else if (s === "going" && op === "arrived") {
      this.applyArrived();
      this.go("wait");
    } else if (s === "going" && (op === "cancel" || op === "cancel_reasons")) {
      this.wrong("vexo_tut_go_cancel");
    } else if (s === "wait" && op === "start") {
      this.applyOnride();
      this.go("onride");
    } else if (s === "wait" && op === "noshow") {
      this.wrong("vexo_tut_wait_wrong");
    } else if (s === "onride" && op === "end") {
      this.applyInvoice();
      this.go("pay");
    } else if (s === "pay" && op === "paid") {
      app.tutorialPendingOp = "success";
      driverReq["is_paid"] = 1;
      this._closeInvoice();
      this.clearTrip();
      this.go("done");
    } else if (s === "pay" && op === "unpaid") {
      app.tutorialPendingOp = t("vexo_tut_pay_wrong");
      this.wrong("vexo_tut_pay_wrong");
    } else if (op === "paid" || op === "unpaid") {
      app.tutorialPendingOp = "failed";
    }
    // any other operation is swallowed: its caller sees success and nothing changes
  }

  /** A card button that stands for a trip operation goes the way the operation would. */
  hook(op: TutorialOp): void {
    app.tutorialPendingOp = null;
    this.intercept(op);
  }

  playSound(): void {
    if (this.step !== "sound") return;
    void audioPlay();
    setTimeout(() => {
      void stopPlayerUnlessStopped();
      if (this.mounted && this.step === "sound") this.go("bubble");
    }, SOUND_PREVIEW_MS);
  }

  async _askOverlay(): Promise<void> {
    if (this.step !== "bubble") return;
    try {
      if ((await QuickNav.I.checkPermission()) !== true) await QuickNav.I.askPermission();
    } catch {
      // the practice goes on whether or not the bubble may be drawn
    }
    if (this.mounted && this.step === "bubble") this.go("tripIn");
  }

  get copy(): Copy {
    const step = (label: string, action: () => void, hint: string | null = null): Copy => ({
      title: "",
      body: "",
      actionLabel: t(label),
      action,
      hint: hint === null ? null : t(hint),
      secondaryLabel: null,
      secondaryAction: null,
    });
    const texts = (title: string, body: string, c: Copy): Copy => ({ ...c, title: t(title), body: t(body) });
    switch (this.step) {
      case "welcome":
        return {
          ...texts(
            "vexo_tut_w_title",
            "vexo_tut_w_body",
            step("vexo_tut_w_cta", () => this.go("online")),
          ),
          secondaryLabel: t("vexo_tut_skip"),
          secondaryAction: () => void this.finish(),
        };
      case "online":
        return texts(
          "vexo_tut_on_title",
          "vexo_tut_on_body",
          step("vexo_tut_do_online", () => this.hook("toggle"), "vexo_tut_on_hint"),
        );
      case "tipOff":
        return texts(
          "vexo_tut_off_title",
          "vexo_tut_off_body",
          step("vexo_tut_ok", () => this.go("sound")),
        );
      case "sound":
        return texts(
          "vexo_tut_snd_title",
          "vexo_tut_snd_body",
          step("vexo_tut_snd_cta", () => this.playSound()),
        );
      case "bubble":
        return texts(
          "vexo_tut_bub_title",
          "vexo_tut_bub_body",
          step("vexo_tut_ok", () => void this._askOverlay()),
        );
      case "tripIn":
        return texts(
          "vexo_tut_in_title",
          "vexo_tut_in_body",
          step("vexo_tut_do_accept", () => this.hook("accept"), "vexo_tut_in_hint"),
        );
      case "going":
        return texts(
          "vexo_tut_go_title",
          "vexo_tut_go_body",
          step("vexo_tut_do_arrived", () => this.hook("arrived"), "vexo_tut_go_hint"),
        );
      case "wait":
        return texts(
          "vexo_tut_wait_title",
          "vexo_tut_wait_body",
          step("vexo_tut_do_start", () => this.hook("start"), "vexo_tut_wait_hint"),
        );
      case "onride":
        return texts(
          "vexo_tut_ride_title",
          "vexo_tut_ride_body",
          step("vexo_tut_do_end", () => this.hook("end"), "vexo_tut_ride_hint"),
        );
      case "pay":
        return texts(
          "vexo_tut_pay_title",
          "vexo_tut_pay_body",
          step("vexo_got_paid", () => this.hook("paid"), "vexo_tut_pay_hint"),
        );
      case "done":
        return texts(
          "vexo_tut_done_title",
          "vexo_tut_done_body",
          step(this.replay ? "vexo_tut_ok" : "vexo_tut_done_cta", () => void this.finish()),
        );
    }
  }

  // ---- the fake trip ------------------------------------------------------------------------

  private applyIncoming(): void {
    this.points = practicePoints(app.currentLocation);
    replaceMap(driverReq, _baseTrip(false, this.points));
    clearList(tripStops);
    app.offerSecondsLeft = 25;
    if (!hasValue(userDetails["trip_accept_reject_duration_for_driver"])) {
      userDetails["trip_accept_reject_duration_for_driver"] = 30;
    }
    app.pickupDistanceKm = PRACTICE_PICKUP_KM;
    app.pickupEtaLabel = "5 mins";
    void sound();
  }

  private applyGoing(): void {
    replaceMap(driverReq, _baseTrip(true, this.points));
    clearList(tripStops);
    app.offerSecondsLeft = 0;
    app.totalWaitingTime = 10;
    void stopPlayerUnlessStopped();
  }

  private applyArrived(): void {
    replaceMap(driverReq, {
      ..._baseTrip(true, this.points),
      is_driver_arrived: 1,
      arrived_at: "2026-01-01 12:05:00",
    });
    clearList(tripStops);
    app.totalWaitingTime = 10;
    app.waitingTimeBeforeStart = 10;
  }

  private applyOnride(): void {
    replaceMap(driverReq, { ..._baseTrip(true, this.points), is_driver_arrived: 1, is_trip_start: 1 });
    clearList(tripStops);
    app.totalWaitingTime = 0;
  }

  private applyInvoice(): void {
    replaceMap(driverReq, {
      ..._baseTrip(true, this.points),
      is_driver_arrived: 1,
      is_trip_start: 1,
      is_completed: 1,
      requestBill: _bill(),
      enable_driver_tips_feature: "0",
    });
    clearList(tripStops);
    userDetails["onTripRequest"] = { data: { ...driverReq } };
  }

  private clearTrip(): void {
    replaceMap(driverReq, {});
    delete userDetails["onTripRequest"];
    app.offerSecondsLeft = 0;
    app.totalWaitingTime = null;
    clearList(tripStops);
    void stopPlayerUnlessStopped();
  }

  _closeInvoice(): void {
    this.view?.closeInvoice();
  }

  // ---- the end ------------------------------------------------------------------------------

  /** Puts back what the practice replaced; once per practice. */
  restore(): void {
    if (this.restored) return;
    this.restored = true;
    this.running = false;
    // a newer practice may own the hook by now
    if (app.tutorialHook === this) app.tutorialHook = null;
    if (running === this) running = null;
    void stopPlayerUnlessStopped();
    replaceMap(driverReq, { ...this.savedReq });
    setKey(userDetails, "active", this.savedActive);
    setKey(userDetails, "onTripRequest", this.savedOnTripRequest);
    app.offerSecondsLeft = this.savedSecondsLeft;
    app.totalWaitingTime = this.savedWaiting;
    valueNotifierHome.incrementNotifier();
  }

  async finish(): Promise<void> {
    try {
      await platform().prefs.setBool(TUTORIAL_DONE_KEY, true);
    } catch {
      // the practice still ends; it may be offered again next time
    }
    this.restore();
    if (!this.mounted) return;
    if (this.replay) this.view?.closePage();
    else this.rebuild();
  }

  /** The replay's close button: ends without marking the practice done. */
  close(): void {
    this.restore();
    this.view?.closePage();
  }
}
