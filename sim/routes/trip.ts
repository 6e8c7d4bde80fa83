// The trip machine of an accepted request, from the arrival to the rating: arrival, start (with
// the ride code), proofs, stops, the end with its bill, paid or unpaid, rating, cancellation by
// either side, and the trip chat. Plus loopback answers of the route service and the geocoders.
// The accepted trip lives where the user record carries it: record.onTripRequest.data.
import type { SimAnswer, SimCommand, SimRequest, SimRoute, SimUser, SimWorld } from "../types";
import { randomUUID } from "node:crypto";
import { encodePolyline } from "../../src/functions/polyline";
import { demoOffer } from "./account";
import { geocodeDelay } from "./street";
import { recordClosedTrip } from "./history";

/**
 * An open record, because the fields come from offers, commands and request bodies. Values are
 * typed unknown, so readers convert numbers with num and compare flags strictly with 1.
 */
type Trip = Record<string, unknown>;

export interface TripArea {
  /** The last end request of each trip, as sent. */
  endBodies: Record<string, Record<string, unknown>>;
  /** Proof uploads: request id, flag field and file name. */
  proofs: { requestId: string; flag: string; file: string }[];
  /** The uploaded proof files' type, size and whether they are PNG pictures, in upload order. */
  proofFiles?: { flag: string; type: string; size: number; png: boolean }[];
  /** Trip chat per request id. */
  chats: Record<string, Record<string, unknown>[]>;
  /** False: the rider no longer answers the driver's messages ("rider-answers" command). */
  riderAnswers?: boolean;
  /** Ratings given, in order. */
  ratings: { requestId: string; rating: unknown; comment: unknown }[];
  /** Trips closed (rated, unpaid or cancelled), newest last. */
  closed: { requestId: string; how: "rated" | "unpaid" | "cancelled_by_driver" | "no_show" }[];
  /** Completed trips' driver earnings (the bill's total) and when, newest last: the earnings pages count them. */
  earned?: { userId: number; requestId: string; amount: number; at: number }[];
  /** How the next ended trip is to be settled (the "closing" command). */
  closing: ClosingSettings;
}

/** The server's choices for settling an ended trip: office charge, pay-and-close switch, tips, method. */
export interface ClosingSettings {
  /**
   * An amount of zero means no fine, and then no folio is put on the bill.
   */
  fine: number;
  folio: string;
  /** The request's "vexo_pay" record, or null for none. */
  pay: Record<string, unknown> | null;
  /**
   * Null turns the tips feature off, while 0 turns it on with nothing given yet.
   */
  tips: number | null;
  /**
   * Null leaves the trip's own payment method as it is.
   */
  paymentOpt: string | null;
}

/**
 * The plain settlement. tripArea copies it, so the shared constant is not the object stored in a
 * world.
 */
const NO_CLOSING: ClosingSettings = { fine: 0, folio: "", pay: null, tips: null, paymentOpt: null };

/**
 * Creates the area on first use and returns the same object afterwards, so whatever callers push
 * or set is kept in that world. The lists proofFiles and earned start out absent and are created
 * by the first route that needs them.
 */
export function tripArea(world: SimWorld): TripArea {
  return (world.areas.trip ??= {
    endBodies: {},
    proofs: [],
    chats: {},
    ratings: [],
    closed: [],
    closing: { ...NO_CLOSING },
  } satisfies TripArea) as TripArea;
}

/** Puts the settlement choices on an ended trip and its bill. */
export function applyClosing(trip: Trip, c: ClosingSettings): void {
  // Bill is null for a trip that has none yet. The trip-level choices are still applied in that
  // case, and the function returns before the bill's fields.
  const bill =
    isMapValue(trip.requestBill) && isMapValue(trip.requestBill.data) ? trip.requestBill.data : null;
  if (c.paymentOpt !== null) trip.payment_opt = c.paymentOpt;
  // A copy goes on the trip, so a change to the trip's record does not reach the stored settings.
  // The deletes in the other branches matter when settings are applied a second time: what an
  // earlier call set is removed, not left behind.
  if (c.pay) trip.vexo_pay = { ...c.pay };
  else delete trip.vexo_pay;
  if (c.tips !== null) trip.enable_driver_tips_feature = "1";
  else delete trip.enable_driver_tips_feature;
  if (!bill) return;
  // The fine and the tips stand beside the bill's total_amount, which is not recalculated here.
  bill.vexo_fine_amount = c.fine;
  if (c.fine > 0) bill.vexo_fine_folio = c.folio;
  else delete bill.vexo_fine_folio;
  if (c.tips !== null) bill.driver_tips = c.tips;
  else delete bill.driver_tips;
}

/**
 * The extra fields are spread last, next to success and message, so a route can add data to the
 * same answer.
 */
const ok = (message: string, extra: Record<string, unknown> = {}): SimAnswer => ({
  json: { success: true, message, ...extra },
});
/**
 * A refusal has the same shape as a success, with the status set and the reason as a short text in
 * message.
 */
const refuse = (status: number, message: string): SimAnswer => ({
  status,
  json: { success: false, message },
});

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out before a value
 * is read as a record.
 */
const isMapValue = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** The user's accepted trip, or null. */
export function currentTrip(user: SimUser): Trip | null {
  // Returns the live object from the user's record, not a copy. The routes write their changes
  // straight to it, and that is how a step is saved.
  const on = user.record.onTripRequest;
  return isMapValue(on) && isMapValue(on.data) ? on.data : null;
}

/**
 * Exactly one of the two fields is present. Declaring the other as undefined lets a route
 * destructure both and have trip narrowed once refused has been checked.
 */
type Found = { trip: Trip; refused?: undefined } | { trip?: undefined; refused: SimAnswer };

/** The trip named by the body's "request_id" (compared as text), or the answer refusing the call. */
function tripOf(req: SimRequest): Found {
  // A request without a user is treated like a user without a trip, and both get 404. Routes that
  // pass this check can rely on req.user being there.
  const trip = req.user ? currentTrip(req.user) : null;
  const id = req.body?.request_id;
  if (!trip) return { refused: refuse(404, "no_trip") };
  // The missing id is tested on its own, because turning undefined into text would give the word
  // "undefined" and not an absence.
  if (id === undefined || String(id) !== String(trip.id))
    return { refused: refuse(422, "request_not_found") };
  return { trip };
}

/**
 * Uses the world's clock, so the times on a trip agree with those of the other simulated parts.
 */
const at = (world: SimWorld) => new Date(world.now()).toISOString();

type Step = "arrival" | "start";

/**
 * A step the trip has gone past is refused, as the backend does, rather than done again: a second
 * arrival would restart the rider's waiting clock, a start after the end reopen the trip. (A second
 * end, whose first answer may have been lost on the way, is answered with the first one's bill.)
 */
function outOfOrder(trip: Trip, step: Step): SimAnswer | null {
  // The latest state is tested first. A completed trip is normally also started and arrived, and
  // would otherwise be refused with the message of an earlier stage.
  if (trip.is_completed === 1) return refuse(422, "trip_already_completed");
  if (trip.is_trip_start === 1) return refuse(422, "trip_already_started");
  // An arrived trip is in the right state for a start, so this refusal applies to the arrival
  // alone.
  if (step === "arrival" && trip.is_driver_arrived === 1) return refuse(422, "driver_already_arrived");
  return null;
}

const RIDER_ANSWER_MS = 1200;
const RIDER_ANSWERS = ["¡Gracias! Te espero en la entrada", "Perfecto, ya salgo", "Ok, voy para allá"];

function chatOf(world: SimWorld, id: string): Record<string, unknown>[] {
  // Stores the new list as well as returning it, so rows pushed by the caller stay in the area.
  return (tripArea(world).chats[id] ??= []);
}

/** One chat row; a rider's message stays unread until the driver's app marks the chat seen. */
function chatRow(world: SimWorld, id: string, fromType: 1 | 2, message: string): Record<string, unknown>[] {
  const chat = chatOf(world, id);
  const now = new Date(world.now());
  // The id is the row's place in the chat counted from 1, which stays unique because rows are
  // appended and not removed. The converted time is the hour and minute cut from the ISO text, in
  // UTC. A driver's own message (type 2) starts out seen.
  chat.push({
    id: chat.length + 1,
    message,
    from_type: fromType,
    created_at: now.toISOString(),
    converted_created_at: now.toISOString().slice(11, 16),
    seen: fromType === 1 ? 0 : 1,
  });
  return chat;
}

/** The rider writes: the row, then the count on the trip node that tells the driver's app. */
function riderSays(world: SimWorld, id: string, message: string): Record<string, unknown>[] {
  const chat = chatRow(world, id, 1, message);
  // Counts the rider's rows again after the new one is in, so the node holds the full number and
  // not an increment. With one earlier rider message and one driver message in the chat, the new
  // row makes it 2.
  world.db.update(`requests/${id}`, { message_by_user: chat.filter((m) => m.from_type === 1).length });
  return chat;
}
/**
 * Text is converted, and undefined or unreadable text becomes NaN. Callers that want zero add "||
 * 0"; others test with isFinite.
 */
const num = (v: unknown): number => (typeof v === "number" ? v : Number(v));
/**
 * Rounds to cents, which also removes floating-point residue: 3 × 2.2 gives 6.6000000000000005 and
 * becomes 6.6.
 */
const money = (n: number): number => Math.round(n * 100) / 100;

/** Fare of the demo service area: base, per km, per minute of charged waiting. */
export const TARIFF = { base: 35, perKm: 9.5, perMin: 2.2, waitPerMin: 3, commission: 0.1 } as const;

/** Minutes a trip of this many km is billed for. */
export const billedMinutes = (km: number): number => Math.max(1, Math.round(km * 2.5));

/** The fare agreed on the bidding board, or null for a ride priced by the tariff. */
function bidFare(trip: Trip): number | null {
  // The fare counts only when the trip is flagged as a bid ride and the value is a finite number;
  // anything else falls back to the tariff.
  const fare = num(trip.accepted_ride_fare);
  return trip.is_bid_ride === 1 && Number.isFinite(fare) ? fare : null;
}

/** The bill of an ended trip, from what the driver's app reported; a bid ride costs the won bid. */
export function billFor(trip: Trip, end: Record<string, unknown>): Record<string, unknown> {
  // A missing or unreadable distance becomes 0 through "|| 0", and a negative one is raised to 0.
  // A trip of 0 km still costs the base and one billed minute, 35 + 2.2 = 37.20.
  const km = Math.max(0, num(end.distance) || 0);
  // The waiting before and after the start are cleaned one by one, so a bad value in one does not
  // wipe out the other.
  const waitMin =
    Math.max(0, num(end.before_trip_start_waiting_time) || 0) +
    Math.max(0, num(end.after_trip_start_waiting_time) || 0);
  // A won bid takes the place of base, distance and time together. Waiting and the additional
  // charge are still added on top of it.
  const bid = bidFare(trip);
  const distancePrice = bid === null ? money(km * TARIFF.perKm) : 0;
  const timePrice = bid === null ? money(billedMinutes(km) * TARIFF.perMin) : 0;
  const base = bid ?? TARIFF.base;
  const waiting = money(waitMin * TARIFF.waitPerMin);
  const extra = num(trip.additional_charges_amount) || 0;
  // For 6.2 km by the tariff, without waiting or extras: 58.90 for distance, 16 minutes (15.5
  // rounded up) at 2.2 for 35.20, and 35 base give 129.10.
  const subtotal = money(base + distancePrice + timePrice + waiting + extra);
  // The commission is a share of the total and is not added to it. From 129.10 it takes 12.91,
  // which leaves the driver 116.19.
  const fee = money(subtotal * TARIFF.commission);
  return {
    requested_currency_symbol: trip.requested_currency_symbol ?? "$",
    base_price: base,
    distance_price: distancePrice,
    time_price: timePrice,
    waiting_charge_per_min: TARIFF.waitPerMin,
    calculated_waiting_time: waitMin,
    waiting_charge: waiting,
    cancellation_fee: 0,
    airport_surge_fee: 0,
    admin_commision: fee,
    service_tax: 0,
    promo_discount: null,
    additional_charges_amount: extra,
    additional_charges_reason: trip.additional_charges_reason ?? "",
    vexo_fine_amount: 0,
    total_amount: subtotal,
    driver_commision: money(subtotal - fee),
  };
}

/**
 * The one way a trip leaves the driver, used for rating, unpaid and both cancellations. It works
 * from the record's own trip, so everything to be kept must be noted before that record is deleted
 * at the end.
 */
function closeTrip(
  user: SimUser,
  world: SimWorld,
  how: TripArea["closed"][number]["how"],
  rating?: unknown,
): void {
  const trip = currentTrip(user);
  if (trip) tripArea(world).closed.push({ requestId: String(trip.id), how });
  // Rated and unpaid trips were driven to their end, so they count as completed and earn; the two
  // cancellations do neither.
  const completed = how === "rated" || how === "unpaid";
  if (trip && completed) {
    const bill =
      isMapValue(trip.requestBill) && isMapValue(trip.requestBill.data) ? trip.requestBill.data : {};
    const amount = Number(bill.total_amount);
    // An unpaid trip is entered with its full bill total too. A total that is missing or not a
    // number is entered as 0, so sums over the list stay numeric.
    (tripArea(world).earned ??= []).push({
      userId: user.id,
      requestId: String(trip.id),
      amount: Number.isFinite(amount) ? amount : 0,
      at: world.now(),
    });
  }
  // The history receives a copy with the driver's rating added, or null when the trip closed
  // without one. The trip itself is not given the field.
  if (trip) recordClosedTrip(world, user, { ...trip, ride_driver_rating: rating ?? null }, completed);
  // Removes the trip from the record, so currentTrip returns null from now on, and the driver
  // becomes available again.
  delete user.record.onTripRequest;
  user.record.available = true;
}

/**
 * The two keys match the values the reasons route accepts in its "arrived" parameter, so that
 * route can use the parameter as the index.
 */
export const CANCEL_REASONS = {
  before: [
    { id: "c1", reason: "El pasajero pidió cancelar", arrived: "before" },
    { id: "c2", reason: "No puedo llegar al punto de recogida", arrived: "before" },
    { id: "c3", reason: "Problema con el vehículo", arrived: "before" },
  ],
  after: [
    { id: "c4", reason: "El pasajero no se presentó", arrived: "after" },
    { id: "c5", reason: "El pasajero tiene demasiado equipaje", arrived: "after" },
    { id: "c6", reason: "Problema con el vehículo", arrived: "after" },
  ],
} as const;

const tripRoutes: SimRoute[] = [
  {
    method: "POST",
    path: "/api/v1/request/arrived",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      // The order check comes before anything is written, so a refused call leaves the trip as it
      // was, including the first arrived_at.
      const late = outOfOrder(trip, "arrival");
      if (late) return late;
      trip.is_driver_arrived = 1;
      trip.arrived_at = at(world);
      return ok("driver_arrived");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/started",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      const late = outOfOrder(trip, "start");
      if (late) return late;
      // Tested after the order check, so a trip already started or completed gets that answer and
      // not this one.
      if (trip.is_driver_arrived !== 1) return refuse(422, "driver_not_arrived");
      const code = req.body?.ride_otp;
      // The comparison takes place when the call sends a code and the trip has one. Both are
      // compared as text, so the number 2468 and the text "2468" match.
      if (code !== undefined && trip.ride_otp !== undefined && String(code) !== String(trip.ride_otp)) {
        return refuse(422, "Provided otp is invalid");
      }
      trip.is_trip_start = 1;
      trip.trip_start_time = at(world);
      return ok("driver_started_the_trip");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/upload-proof",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      const file = req.files.proof_image;
      if (!file) return refuse(422, "proof_image is required");
      // The form names the kind of proof by a field set to 1. The fields are tried in this order
      // and the first one set is taken, so an upload counts as one kind.
      const flag = ["before_load", "after_load", "after_unload"].find((f) => String(req.body?.[f]) === "1");
      if (!flag) return refuse(422, "proof kind is required");
      const area = tripArea(world);
      area.proofs.push({ requestId: String(trip.id), flag, file: file.filename });
      // A file whose png mark is missing is noted as false, so the field is a plain yes or no.
      (area.proofFiles ??= []).push({ flag, type: file.type, size: file.size, png: file.png === true });
      return ok("proof_uploaded");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/stop-complete",
    handle: (req, world) => {
      // Works on the user's current trip and finds the stop by stop_id alone; the request id is
      // not looked at. No trip, no stops and an unknown id all end in the same refusal below.
      const trip = req.user ? currentTrip(req.user) : null;
      const stops = trip && isMapValue(trip.requestStops) ? trip.requestStops.data : undefined;
      const stop = Array.isArray(stops)
        ? stops.find((s: unknown) => isMapValue(s) && String(s.id) === String(req.body?.stop_id))
        : undefined;
      if (!isMapValue(stop)) return refuse(422, "stop_not_found");
      // The stop is part of the trip's own list, so setting the time here changes the trip.
      // Completing it again replaces the time.
      stop.completed_at = at(world);
      return ok("stop_completed");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/end",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      // the trip is billed once: a repeat gets the bill already made
      if (trip.is_completed === 1) return ok("request_ended", { data: trip });
      // Comes after the answer for a completed trip. What remains here is a trip that was never
      // started, which cannot be billed.
      if (trip.is_trip_start !== 1) return refuse(422, "trip_not_started");
      // A copy of the body is stored; a request without a body gives an empty record, which is
      // billed as 0 km.
      const end = { ...req.body };
      tripArea(world).endBodies[String(trip.id)] = end;
      trip.is_completed = 1;
      trip.completed_at = at(world);
      trip.total_distance = num(end.distance) || 0;
      // Uses the same billedMinutes as billFor, so the minutes on the trip are those its time
      // price is based on. A trip of 4 km shows 10 minutes and is charged 22.00 for them.
      trip.total_time = billedMinutes(trip.total_distance as number);
      trip.unit = "km";
      trip.drop_lat = end.drop_lat;
      trip.drop_lng = end.drop_lng;
      // An end without an address keeps the one the trip already had, although the coordinates
      // above are replaced.
      if (typeof end.drop_address === "string" && end.drop_address !== "")
        trip.drop_address = end.drop_address;
      // The bill has to be in place before applyClosing runs, because that function writes the
      // fine and the tips into it.
      trip.requestBill = { data: billFor(trip, end) };
      applyClosing(trip, tripArea(world).closing);
      return ok("request_ended", { data: trip });
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/additional-charge",
    handle: (req) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      const amount = num(req.body?.additional_charges_amount);
      // Unreadable text, zero and negative amounts are refused.
      if (!Number.isFinite(amount) || amount <= 0) return refuse(422, "invalid_amount");
      // Replaces an earlier charge rather than adding to it: 20 followed by 15 leaves 15. billFor
      // picks the amount up when the trip ends.
      trip.additional_charges_amount = amount;
      trip.additional_charges_reason = String(req.body?.additional_charges_reason ?? "");
      return ok("additional_charge_added");
    },
  },
  {
    method: "GET",
    path: "/api/v1/common/cancallation/reasons",
    handle: (req) => {
      // Any value other than "after", including none, gives the list for the time before the
      // arrival.
      const when = req.query.get("arrived") === "after" ? "after" : "before";
      return { json: { success: true, data: CANCEL_REASONS[when] } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/cancel/by-driver",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      // Needs the boolean true in the body; the text "true" or the number 1 makes it an ordinary
      // cancellation.
      const noShow = req.body?.is_no_show === true;
      // The two refusals here report the failure in the body and set no status, unlike those made
      // with refuse.
      if (trip.is_trip_start === 1) return { json: { success: false, message: "trip_already_started" } };
      if (noShow && trip.is_driver_arrived !== 1)
        return { json: { success: false, message: "driver_not_arrived" } };
      // tripOf has already turned away calls without a user, which is why the assertion holds. The
      // trip variable still points to the object afterwards, so its id can be used on the next
      // line.
      closeTrip(req.user!, world, noShow ? "no_show" : "cancelled_by_driver");
      world.db.remove(`request-meta/${String(trip.id)}`);
      return ok("request_cancelled");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/payment-confirm",
    handle: (req) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      if (trip.is_completed !== 1) return refuse(422, "trip_not_completed");
      // Marks the payment and keeps the trip open. The driver still has to rate the rider, and
      // that call closes it.
      trip.is_paid = 1;
      return ok("payment_confirmed");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/payment-unpaid",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      // This text is shown by the app as it stands, so changing it changes what the app returns.
      if (trip.is_completed !== 1) return refuse(422, "El viaje aún no ha terminado");
      // Closes the trip without a rating, so no rating call can follow: the trip is gone from the
      // record.
      closeTrip(req.user!, world, "unpaid");
      return ok("payment_reported_unpaid");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/rating",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      const rating = num(req.body?.rating);
      // Written as a negated range so that NaN is refused as well, since each comparison with NaN
      // is false.
      if (!(rating >= 1 && rating <= 5)) return refuse(422, "invalid_rating");
      tripArea(world).ratings.push({
        requestId: String(trip.id),
        rating: req.body?.rating,
        comment: req.body?.comment,
      });
      // The rating is pushed above and also handed on, so that closeTrip can put it into the
      // history entry. Both get the value as sent, not the converted number.
      closeTrip(req.user!, world, "rated", req.body?.rating);
      return ok("rated");
    },
  },
  {
    method: "GET",
    path: "/api/v1/request/chat-history/:id",
    // A trip without messages gives an empty list, and reading it does not create a chat.
    handle: (req, world) => ({ json: { success: true, data: tripArea(world).chats[req.params.id] ?? [] } }),
  },
  {
    method: "POST",
    path: "/api/v1/request/send",
    handle: (req, world) => {
      const { trip, refused } = tripOf(req);
      if (refused) return refused;
      const id = String(trip.id);
      // A missing message is stored as an empty row, and blank text gets no reply from the rider.
      const text = String(req.body?.message ?? "");
      chatRow(world, id, 2, text);
      // the rider answers a moment later, as the other side of a real trip would
      if (text.trim() !== "" && tripArea(world).riderAnswers !== false) {
        // The reply comes after the answer to this request, so the driver's app sees it on a later
        // read. The timer is unreferenced and does not keep the process alive by itself.
        setTimeout(() => {
          try {
            // Counts the driver's messages when the timer fires, not when the message was sent.
            // The first message gets answer 0, the third answer 2, and the fourth starts over at
            // 0.
            const sent = chatOf(world, id).filter((m) => m.from_type === 2).length;
            riderSays(world, id, RIDER_ANSWERS[(sent - 1) % RIDER_ANSWERS.length]);
          } catch {
            // the simulator was stopped meanwhile
          }
        }, RIDER_ANSWER_MS).unref?.();
      }
      return ok("message_sent");
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/seen",
    handle: (req, world) => {
      // Marks the whole chat, the driver's rows included, which were seen from the start.
      for (const m of chatOf(world, String(req.body?.request_id ?? ""))) m.seen = 1;
      return ok("seen");
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Map services on loopback: straight-line routes and fixed addresses.

function latLngOf(v: unknown): { latitude: number; longitude: number } | null {
  // Expects the route service's nesting of location and latLng. A missing level or an unreadable
  // number gives null, which the route turns into a 400.
  if (!isMapValue(v) || !isMapValue(v.location) || !isMapValue(v.location.latLng)) return null;
  const lat = Number(v.location.latLng.latitude);
  const lng = Number(v.location.latLng.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

/** A route of eleven points on the straight line between the two ends. */
export function straightRoute(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): string {
  // Eleven points make ten equal steps: index 0 is exactly the start, index 5 the middle and index
  // 10 the end.
  const points = Array.from({ length: 11 }, (_, i) => ({
    latitude: a.latitude + ((b.latitude - a.latitude) * i) / 10,
    longitude: a.longitude + ((b.longitude - a.longitude) * i) / 10,
  }));
  return encodePolyline(points);
}

/**
 * Shared by the place search and the reverse geocoders, so an address found by position can also
 * be found by typing it.
 */
const DEMO_STREETS = ["Av. Juárez 12", "Calle Madero 40", "Av. 5 de Mayo 8", "Calle Donceles 101"];

/** One searchable place, as both search services know it: the Google id, the open-street id. */
interface DemoPlace {
  /**
   * The text id is what the autocomplete answer hands out and the details route looks up again;
   * both have to use the same value.
   */
  id: string;
  osmId: number;
  name: string;
  area: string;
  latitude: number;
  longitude: number;
}

/**
 * The four centre streets are spread from their index in steps of a thousandth of a degree. The
 * last one, index 3, lies at about 19.436, -99.137.
 */
const DEMO_PLACES: DemoPlace[] = [
  ...DEMO_STREETS.map((name, i) => ({
    id: "demo-place-" + i,
    osmId: 9000 + i,
    name,
    area: "Centro, Ciudad de México",
    latitude: 19.433 + i / 1000,
    longitude: -99.134 - i / 1000,
  })),
  // places well away from the centre, for the home address of the my-route mode
  {
    id: "demo-place-far-0",
    osmId: 9100,
    name: "Jardín Centenario",
    area: "Coyoacán, Ciudad de México",
    latitude: 19.3496,
    longitude: -99.1617,
  },
  {
    id: "demo-place-far-1",
    osmId: 9101,
    name: "Calle Francisco Sosa 202",
    area: "Coyoacán, Ciudad de México",
    latitude: 19.347,
    longitude: -99.168,
  },
];

const placeText = (p: DemoPlace) => `${p.name}, ${p.area}`;
/**
 * Matches the text anywhere in the name or area. The query must arrive in lower case, since only
 * the place's text is lowered here. An empty query matches every place.
 */
const placesFor = (q: string) => DEMO_PLACES.filter((p) => placeText(p).toLowerCase().includes(q));

/** The Google place service's fields of a place, limited to the field mask as that service does. */
function placeDetails(p: DemoPlace, mask: string): Record<string, unknown> {
  const all: Record<string, unknown> = {
    id: p.id,
    displayName: { text: p.name, languageCode: "es" },
    formattedAddress: placeText(p) + ", México",
    location: { latitude: p.latitude, longitude: p.longitude },
  };
  // A star asks for all fields. Otherwise the mask is split at commas, and names this record does
  // not have are left out without an error.
  if (mask.trim() === "*") return all;
  const out: Record<string, unknown> = {};
  for (const f of mask.split(",").map((x) => x.trim())) if (f in all) out[f] = all[f];
  return out;
}

const googleError = (status: number, code: string, message: string): SimAnswer => ({
  status,
  json: { error: { code: status, message, status: code } },
});

function streetAt(lat: number, lng: number): string {
  // Picks a street from the position alone, so the same point gives the same address each time.
  // For 19.41, -99.2 the sum is 19410 - 99200 = -79790, and 79790 modulo 4 is 2, "Av. 5 de Mayo
  // 8". The absolute value is needed because the remainder of a negative number is negative in
  // JavaScript.
  const i = Math.abs(Math.round(lat * 1000) + Math.round(lng * 1000)) % DEMO_STREETS.length;
  return DEMO_STREETS[i];
}

const mapRoutes: SimRoute[] = [
  {
    method: "POST",
    path: "/directions/v2:computeRoutes",
    public: true,
    handle: (req) => {
      // The line between the two ends follows the request, while duration and distance in the
      // answer are fixed at 600 seconds and 3000 metres.
      const from = latLngOf(req.body?.origin);
      const to = latLngOf(req.body?.destination);
      if (!from || !to)
        return { status: 400, json: { error: { message: "origin and destination required" } } };
      return {
        json: {
          routes: [
            {
              duration: "600s",
              distanceMeters: 3000,
              polyline: { encodedPolyline: straightRoute(from, to) },
            },
          ],
        },
      };
    },
  },
  {
    method: "GET",
    path: "/maps/api/geocode/json",
    public: true,
    handle: async (req, world) => {
      // Waits before the position is checked, so an invalid call uses up a queued delay as well.
      // The street that comes back, if any, replaces the computed one in both the address and its
      // route part.
      const forced = await geocodeDelay(world);
      // The parameter holds both numbers as "lat,lng". Without a comma the second is undefined and
      // the call is answered as invalid.
      const [lat, lng] = (req.query.get("latlng") ?? "").split(",").map(Number);
      if (!Number.isFinite(lat) || !Number.isFinite(lng))
        return { json: { status: "INVALID_REQUEST", results: [] } };
      return {
        json: {
          status: "OK",
          results: [
            {
              types: ["street_address"],
              formatted_address: (forced ?? streetAt(lat, lng)) + ", Centro, Ciudad de México",
              address_components: [
                { long_name: forced ?? streetAt(lat, lng), types: ["route"] },
                { long_name: "Centro", types: ["neighborhood"] },
                { long_name: "Ciudad de México", types: ["locality"] },
              ],
            },
          ],
        },
      };
    },
  },
  {
    method: "GET",
    path: "/reverse",
    public: true,
    handle: async (req, world) => {
      // Draws from the same queue as the other geocoder, so a delay goes to whichever of the two
      // is called next.
      const forced = await geocodeDelay(world);
      const lat = Number(req.query.get("lat"));
      const lng = Number(req.query.get("lon"));
      if (!Number.isFinite(lat) || !Number.isFinite(lng))
        return { status: 400, json: { error: "Missing lat/lon" } };
      return {
        json: {
          lat: String(lat),
          lon: String(lng),
          display_name: (forced ?? streetAt(lat, lng)) + ", Centro, Ciudad de México, México",
          address: {
            road: forced ?? streetAt(lat, lng),
            suburb: "Centro",
            city: "Ciudad de México",
            country: "México",
          },
        },
      };
    },
  },
  {
    method: "GET",
    path: "/search",
    public: true,
    handle: (req) => {
      // Trimmed and lowered here because placesFor compares against lowered text.
      const q = (req.query.get("q") ?? "").trim().toLowerCase();
      return {
        json: placesFor(q).map((p) => ({
          place_id: p.osmId,
          display_name: placeText(p),
          lat: String(p.latitude),
          lon: String(p.longitude),
        })),
      };
    },
  },
  {
    method: "POST",
    path: "/v1/places:autocomplete",
    public: true,
    handle: (req) => {
      const q = String(req.body?.input ?? "")
        .trim()
        .toLowerCase();
      return {
        json: {
          suggestions: placesFor(q).map((p) => ({
            placePrediction: {
              place: "places/" + p.id,
              placeId: p.id,
              text: { text: placeText(p) },
              structuredFormat: { mainText: { text: p.name }, secondaryText: { text: p.area } },
            },
          })),
        },
      };
    },
  },
  {
    method: "GET",
    path: "/v1/places/:id",
    public: true,
    handle: (req) => {
      // The mask may come as the "fields" parameter or as a header, and the parameter wins when
      // both are there. The header is read by its lower-case name, as Node stores it.
      const mask = req.query.get("fields") ?? String(req.headers["x-goog-fieldmask"] ?? "");
      // A missing mask is refused before the place is looked up, so an unknown id without a mask
      // gets 400, not 404.
      if (mask.trim() === "")
        return googleError(400, "INVALID_ARGUMENT", "FieldMask is a required parameter.");
      const place = DEMO_PLACES.find((p) => p.id === req.params.id);
      if (!place) return googleError(404, "NOT_FOUND", "Requested entity was not found.");
      return { json: placeDetails(place, mask) };
    },
  },
];

export const routes: SimRoute[] = [...tripRoutes, ...mapRoutes];

// ---------------------------------------------------------------------------------------------
// Control commands: the rider's side of the trip.

function driverOf(world: SimWorld, args: Record<string, string>): SimUser {
  // The --user option takes either an id or a role. Without it the first user with the role
  // "driver" is used.
  const wanted = args.user ?? "driver";
  const user = world.users.find((u) => String(u.id) === wanted || u.role === wanted);
  if (!user) throw new Error(`no demo user "${wanted}"`);
  return user;
}

function tripOfCommand(world: SimWorld, args: Record<string, string>): Trip {
  const trip = currentTrip(driverOf(world, args));
  // Commands throw where the routes would answer with a refusal; the error text is the message for
  // whoever gave the command.
  if (!trip) throw new Error("the driver has no accepted trip");
  return trip;
}

/**
 * An option that was not given counts as off.
 */
const flag = (v: string | undefined): boolean => v === "1" || v === "true" || v === "on";

/**
 * Turns the command's text options into settings, throwing on a bad value before anything is
 * stored. With no options at all the result equals the plain settlement, so an empty command
 * undoes an earlier one.
 */
function closingFrom(args: Record<string, string>): ClosingSettings {
  const fine = args.fine === undefined ? 0 : Number(args.fine);
  if (!Number.isFinite(fine) || fine < 0) throw new Error("--fine must be an amount");
  const tips = args.tips === undefined ? null : Number(args.tips);
  if (tips !== null && !Number.isFinite(tips)) throw new Error("--tips must be an amount");
  const payment = args.payment ?? null;
  // Kept as text after the check, so the trip's payment_opt becomes "1" and not the number 1.
  if (payment !== null && !["0", "1", "2"].includes(payment)) throw new Error("--payment must be 0, 1 or 2");
  // Any one of the three options is enough to create the record. With --seconds 75 alone it is
  // enabled, does not allow an unpaid report, and carries the 75 seconds.
  const switched =
    args.switch !== undefined || args.seconds !== undefined || args["can-report"] !== undefined;
  let pay: Record<string, unknown> | null = null;
  if (switched) {
    pay = {
      enabled: args.switch === undefined ? true : flag(args.switch),
      can_report_unpaid: flag(args["can-report"]),
    };
    if (args.seconds !== undefined) {
      const seconds = Number(args.seconds);
      if (!Number.isInteger(seconds)) throw new Error("--seconds must be whole seconds");
      pay.report_unpaid_in_seconds = seconds;
    }
  }
  // A fine without a folio gets one made from its amount: 20 becomes "F-1020". Without a fine the
  // folio is empty unless one was given.
  return {
    fine,
    folio: args.folio ?? (fine > 0 ? "F-" + String(1000 + Math.round(fine)) : ""),
    pay,
    tips,
    paymentOpt: payment,
  };
}

/** A trip just ended by the demo driver: the record a restored session finds waiting for its invoice. */
function endedTrip(world: SimWorld, driver: SimUser): Trip {
  // Grows with the trips closed and ended so far. With two closed trips and one end body it is 4,
  // and the request number becomes REQ_300004.
  const n = tripArea(world).closed.length + Object.keys(tripArea(world).endBodies).length + 1;
  // The offer's fields come first, so the flags and times below override any it has. The trip
  // looks arrived, started and completed, but unpaid, which is the state payment and rating
  // expect.
  const trip: Trip = {
    ...demoOffer(driver, randomUUID(), "REQ_" + String(300000 + n)),
    unit: "km",
    accepted_at: at(world),
    arrived_at: at(world),
    trip_start_time: at(world),
    completed_at: at(world),
    is_driver_arrived: 1,
    is_trip_start: 1,
    is_completed: 1,
    is_cancelled: 0,
    is_paid: 0,
  };
  // Billed by the same function as a driven trip, here for a fixed 6.2 km. The end route is not
  // involved, so no end body is stored for this trip.
  trip.requestBill = { data: billFor(trip, { distance: 6.2 }) };
  return trip;
}

/** Drop points along Reforma for a multi-stop request; the last one is the final destination. */
const STOP_POINTS = [
  { address: "Monumento a la Revolución, Tabacalera, CDMX", latitude: 19.4361, longitude: -99.1547 },
  {
    address: "Av. Paseo de la Reforma 50, Polanco, Miguel Hidalgo, CDMX",
    latitude: 19.4245,
    longitude: -99.1833,
  },
  { address: "Museo Nacional de Antropología, Chapultepec, CDMX", latitude: 19.426, longitude: -99.1863 },
  { address: "Auditorio Nacional, Polanco, CDMX", latitude: 19.4246, longitude: -99.1946 },
];

/** The waiting offer, else the accepted trip: what the "extras" command changes. */
function requestOfCommand(world: SimWorld, args: Record<string, string>): Trip {
  const driver = driverOf(world, args);
  // A waiting offer takes precedence over an accepted trip. If there is neither, the call throws
  // through tripOfCommand.
  const meta = driver.record.metaRequest;
  if (isMapValue(meta) && isMapValue(meta.data)) return meta.data;
  return tripOfCommand(world, args);
}

/** Stops, proofs and the extra-charge and no-show settings of a request (see the "extras" help). */
export function applyExtras(trip: Trip, args: Record<string, string>): Trip {
  if (args.stops !== undefined) {
    const n = Number(args.stops);
    if (!Number.isInteger(n) || n < 0 || n > STOP_POINTS.length) {
      throw new Error(`--stops must be 0 to ${STOP_POINTS.length}`);
    }
    // The last point is always the final destination, so 3 stops are the first two points and then
    // the Auditorio. Zero needs its own case: slice(0, -1) would give three points, and with the
    // final one all four.
    const points = n === 0 ? [] : [...STOP_POINTS.slice(0, n - 1), STOP_POINTS[STOP_POINTS.length - 1]];
    trip.requestStops = {
      data: points.map((p, i) => ({
        id: `stop-${String(trip.id)}-${i + 1}`,
        ...p,
        poc_name: "Recepción",
        poc_mobile: "5500000000",
        poc_instruction: "",
        completed_at: null,
      })),
    };
    // With zero stops there is no last point, so the request's own drop is left as it was.
    const last = points.at(-1);
    if (last) {
      trip.drop_address = last.address;
      trip.drop_lat = last.latitude;
      trip.drop_lng = last.longitude;
    }
  }
  if (args.unload !== undefined) trip.enable_shipment_unload_feature = args.unload;
  if (args.signature !== undefined) trip.enable_digital_signature = args.signature;
  // Giving the option also resets the amount to 0, so a charge entered before does not carry over
  // into the bill.
  if (args.charges !== undefined) {
    trip.show_additional_charge_feature = args.charges;
    trip.additional_charges_amount = 0;
  }
  if (args.grace !== undefined) trip.free_waiting_time_in_mins_before_trip_start = Number(args.grace);
  if (args["noshow-fee"] !== undefined) trip.vexo_if_user_noshow = { amount: Number(args["noshow-fee"]) };
  if (args["cancel-fee"] !== undefined) trip.vexo_if_driver_cancels = { amount: Number(args["cancel-fee"]) };
  // started without a code or a load photo
  if (args.start === "direct") {
    // With both the code and the load proof switched off, neither is asked for before the start.
    // Other values of --start change nothing.
    trip.show_otp_feature = false;
    trip.enable_shipment_load_feature = "0";
  }
  return trip;
}

export const commands: SimCommand[] = [
  {
    name: "extras",
    help: "stops and proofs of the waiting offer or the accepted trip: --stops N (drop points, the last is the final one) --unload 0|1 --signature 0|1 --charges 1 --grace minutes --noshow-fee 25 --cancel-fee 50 --start direct (--user id)",
    run(args, world) {
      const trip = applyExtras(requestOfCommand(world, args), args);
      // A request that was never given stops is reported with an empty list.
      const stops = isMapValue(trip.requestStops) ? trip.requestStops.data : [];
      return { request_id: trip.id, stops };
    },
  },
  {
    name: "closing",
    help: "how ended trips are settled: --fine 20 [--folio F-1] --switch on|off --seconds 75 --can-report 1 --tips 10 --payment 0|1|2 (no options: plain)",
    run(args, world) {
      const driver = driverOf(world, args);
      // Parsed before it is stored, so a bad option throws and the previous settings stay in
      // force.
      const c = closingFrom(args);
      tripArea(world).closing = c;
      const trip = currentTrip(driver);
      // A trip that has already ended is settled again at once. One still under way gets the
      // settings when its end route runs, as they are kept in the area.
      if (trip && trip.is_completed === 1) applyClosing(trip, c);
      return c;
    },
  },
  {
    name: "ended",
    help: "give the driver a trip that has just ended, with its bill (--user id; the closing settings apply)",
    run(args, world) {
      const driver = driverOf(world, args);
      const trip = endedTrip(world, driver);
      // Done after endedTrip has made the bill, since the fine and tips are written into it.
      applyClosing(trip, tripArea(world).closing);
      // Replaces whatever trip the driver had, without closing it or adding it to the history. The
      // driver stays unavailable until the new one is closed.
      driver.record.onTripRequest = { data: trip };
      driver.record.available = false;
      return { request_id: trip.id, request_number: trip.request_number, bill: trip.requestBill };
    },
  },
  {
    name: "trip",
    help: "show the demo driver's accepted trip (--user id)",
    run: (args, world) => currentTrip(driverOf(world, args)),
  },
  {
    name: "pay",
    help: "mark the ended trip paid as the rider (--user id)",
    run(args, world) {
      const trip = tripOfCommand(world, args);
      trip.is_paid = 1;
      // The flag is set on the trip record and on the request's node, so the payment shows both in
      // the user's details and to whoever watches the node.
      world.db.update(`requests/${String(trip.id)}`, { is_paid: 1 });
      return { paid: trip.id };
    },
  },
  {
    name: "rider-answers",
    help: "whether the rider answers the driver's chat messages (--on 1 or 0)",
    run(args, world) {
      // Only "0" switches the answers off; a command without the option switches them on.
      tripArea(world).riderAnswers = args.on !== "0";
      return { riderAnswers: tripArea(world).riderAnswers };
    },
  },
  {
    name: "message",
    help: "send a chat message as the rider (--text ..., --user id)",
    run(args, world) {
      const trip = tripOfCommand(world, args);
      const id = String(trip.id);
      // Goes through the same function as the timed reply, so the count on the node rises here
      // too. The result gives the length of the whole chat, not the rider's share.
      const chat = riderSays(world, id, args.text ?? "Hola, ya voy");
      return { request_id: id, messages: chat.length };
    },
  },
  {
    name: "destination",
    help: "move the final drop as the rider (--lat, --lng, --address, --user id)",
    run(args, world) {
      const trip = tripOfCommand(world, args);
      const lat = Number(args.lat ?? 19.427);
      const lng = Number(args.lng ?? -99.1677);
      // Both numbers are checked before the first field is written, so a bad value does not leave
      // a half-moved destination.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error("--lat and --lng must be numbers");
      trip.drop_lat = lat;
      trip.drop_lng = lng;
      trip.drop_address = args.address ?? "Ángel de la Independencia, Reforma, CDMX";
      // The node gets the time of the change and not the new place; the coordinates and address
      // are on the trip record itself.
      world.db.update(`requests/${String(trip.id)}`, { destination_change: world.now() });
      return { request_id: trip.id, drop_lat: lat, drop_lng: lng };
    },
  },
  {
    name: "otp",
    help: "require a ride code for the accepted trip (--code 1234, --user id)",
    run(args, world) {
      const trip = tripOfCommand(world, args);
      const code = args.code ?? "1234";
      // The code stays text throughout, so one with leading zeros such as "0042" keeps its four
      // digits.
      if (!/^\d{4}$/.test(code)) throw new Error("--code must be four digits");
      trip.ride_otp = code;
      // Switches the code prompt on together with the code, which also undoes an earlier direct
      // start set by the extras command.
      trip.show_otp_feature = true;
      return { request_id: trip.id, ride_otp: code };
    },
  },
];
