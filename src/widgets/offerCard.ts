// What the offer card says, read anew from the request and the profile on every build. The
// backend mixes JSON types here (1 vs "1", 85 vs "85.5"), so each reader compares by type.
import { app, driverReq, userDetails } from "../functions/state";
import type { JsonMap } from "../functions/state";
import { asText, formatMoney, isMap, parseDecimalStrict } from "../functions/values";
import { languageText, t } from "../translation/translation";

/** Seconds to answer an offer when the profile gives none. */
export const DEFAULT_ANSWER_SECONDS = 30;

const SCHEDULED_BADGE = "Programado";

/** The vehicle type chip: the request's type name, or "Vexo" when it has none. */
export function _type(req: JsonMap = driverReq): string {
  const name = asText(req["vehicle_type_name"]).trim();
  return name === "" || name === "-" ? "Vexo" : name;
}

const isLater = (req: JsonMap): boolean => req["is_later"] === 1;
const isRental = (req: JsonMap): boolean => req["is_rental"] === true;

export function _badge(req: JsonMap = driverReq): string {
  // no language table has a text for the scheduled badge, so it reads the same in both
  if (isLater(req)) return SCHEDULED_BADGE;
  if (isRental(req)) return languageText("text_rental_ride") ?? "Renta";
  return t("vexo_offer_exclusive");
}

/** The lines of the banner above the card; none for a plain ride. */
export function offerBanner(req: JsonMap = driverReq): string[] {
  const later = languageText("text_rideLaterTime") ?? "";
  const rental = languageText("text_rental_ride") ?? "";
  const start = asText(req["cv_trip_start_time"]);
  const pack = asText(req["rental_package_name"]);
  if (isLater(req) && isRental(req)) return [`${later}  ${start}`, `${rental} ${pack}`];
  if (isLater(req)) return [`${later} ${start}`];
  if (isRental(req)) return [`${rental} - ${pack}`];
  return [];
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && !(typeof v === "string" && v.trim() === "");
}

function billTotal(req: JsonMap): unknown {
  const bill = req["requestBill"];
  const data = isMap(bill) ? bill["data"] : undefined;
  return isMap(data) ? data["total_amount"] : undefined;
}

/** The fare: currency symbol and the first fare the request carries ("$85.00"); "" without one. */
export function _price(req: JsonMap = driverReq, user: JsonMap = userDetails): string {
  const symbol = present(user["currency_symbol"]) ? asText(user["currency_symbol"]) : "$";
  const amount = [req["request_eta_amount"], req["accepted_ride_fare"], billTotal(req)].find(present);
  if (amount === undefined) return "";
  return formatMoney(amount, symbol);
}

/** The rider's rating as the server wrote it; "" when there is none or it is zero. */
export function _rating(req: JsonMap = driverReq): string {
  const detail = req["userDetail"];
  const data = isMap(detail) ? detail["data"] : undefined;
  const rating = isMap(data) ? data["rating"] : undefined;
  if (typeof rating !== "number" && typeof rating !== "string") return "";
  if (rating === 0 || rating === "0" || rating === "0.0" || rating === "") return "";
  return asText(rating);
}

/** "time (distance) word", or whichever part is known before the word, or the word alone. */
export function metaLine(time: string, distance: string, word: string): string {
  if (time !== "" && distance !== "") return `${time} (${distance}) ${word}`;
  if (time !== "") return `${time} ${word}`;
  if (distance !== "") return `${distance} ${word}`;
  return word;
}

/** How far and how long to the pickup ("5 min (1.2 km) de ti"). */
export function _pickupMeta(
  etaLabel: string | null = app.pickupEtaLabel,
  distanceKm: number | null = app.pickupDistanceKm,
): string {
  const time = (etaLabel ?? "").replaceAll("mins", "min").trim();
  const distance =
    typeof distanceKm === "number" && Number.isFinite(distanceKm) ? `${distanceKm.toFixed(1)} km` : "";
  return metaLine(time, distance, t("vexo_offer_away"));
}

/** The length of the trip ("12 min (5.3 km) de viaje"). */
export function _tripMeta(req: JsonMap = driverReq): string {
  const minutes = req["total_time"];
  const time = !present(minutes) || asText(minutes) === "0" ? "" : `${asText(minutes)} min`;
  const d = asText(req["total_distance"]).trim();
  const unit = present(req["unit"]) ? asText(req["unit"]) : "km";
  const distance = d === "" || d === "0" || d === "0.00" ? "" : `${d} ${unit}`;
  return metaLine(time, distance, t("vexo_offer_trip"));
}

/** How much of the answer time has gone, 0 to 1; 0 hides the bar. */
export function _timer(user: JsonMap = userDetails, secondsLeft: number = app.offerSecondsLeft): number {
  const raw = user["trip_accept_reject_duration_for_driver"];
  const value = raw === undefined || raw === null ? DEFAULT_ANSWER_SECONDS : raw;
  const duration =
    typeof value === "number" || typeof value === "string" ? parseDecimalStrict(asText(value)) : null;
  if (duration === null || duration <= 0) return 0;
  if (!Number.isFinite(secondsLeft) || secondsLeft === 0) return 0;
  return Math.min(1, Math.max(0, (duration - secondsLeft) / duration));
}
