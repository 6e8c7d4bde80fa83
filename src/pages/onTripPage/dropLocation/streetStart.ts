// Starting a street ride from the home: the transport the driver's profile fixes, the pickup
// written from the driver's reverse-geocoded position, and the opening of the booking screen.
import { AddressList, addressList, app, choosenRide, driverReq, userDetails } from "../../../functions/state";
import type { JsonMap, LatLng } from "../../../functions/state";
import { reverseGeocode } from "../../../functions/engine/routes";
import { asText } from "../../../functions/values";
import type { _MapsState } from "../mapsState";

export type Transport = "taxi" | "delivery";

export const CHOOSER_SHOWN = 0;
export const CHOOSER_HIDDEN = -1000;
export const CHOOSER_BACKDROP_DELAY_MS = 200;

/** Taxi when either field says so (taxi is asked first), then delivery; else not fixed. */
export function transportOf(user: JsonMap): Transport | null {
  const kinds = [asText(user["transport_type"]), asText(user["enable_modules_for_applications"])];
  if (kinds.includes("taxi")) return "taxi";
  if (kinds.includes("delivery")) return "delivery";
  return null;
}

/**
 * The first entry of the type gets the point; without one a new entry is added: a drop at the end,
 * a pickup at the front (the list keeps its one pickup first).
 */
export function setPoint(
  list: AddressList[],
  type: "pickup" | "drop",
  address: string,
  latlng: LatLng,
): void {
  const entry = list.find((p) => p.type === type);
  if (entry) {
    entry.address = address;
    entry.latlng = { ...latlng };
    return;
  }
  const added = new AddressList({ address, latlng: { ...latlng }, type });
  if (type === "pickup") list.unshift(added);
  else list.push(added);
}

/** The booking screen's props: none for a taxi ride, type 1 for a delivery. */
export const dropLocationProps = (kind: Transport): Record<string, unknown> =>
  kind === "delivery" ? { type: 1 } : {};

/**
 * The driver's position with its address, or null. Only a real answer names the pickup: an
 * offline or failed lookup is not an address and leaves the list alone.
 */
export async function positionHere(): Promise<{ address: string; latlng: LatLng } | null> {
  const here = app.currentLocation;
  if (!here) return null;
  const found = await reverseGeocode(here.latitude, here.longitude);
  if (found.kind !== "address" || found.text.trim() === "") return null;
  return { address: found.text, latlng: { latitude: here.latitude, longitude: here.longitude } };
}

/** Writes the "pickup" entry from the driver's position (while the home is still there). */
export async function _setPickupHere(home: _MapsState): Promise<void> {
  if (!app.currentLocation) return;
  const at = await positionHere();
  if (!at || !home.mounted) return;
  home.setState(() => setPoint(addressList, "pickup", at.address, at.latlng));
}

async function openBooking(home: _MapsState, kind: Transport): Promise<void> {
  if (addressList.length === 0) return;
  await home.services.push("DropLocation", dropLocationProps(kind));
}

/** Whether the street-ride chip may start anything now. */
export function mayStartStreetRide(home: _MapsState): boolean {
  return (
    app.tutorialHook === null &&
    home._idleHud &&
    Object.keys(driverReq).length === 0 &&
    choosenRide.length === 0 &&
    app.currentLocation !== null
  );
}

/** The idle display's street-ride chip. */
export async function _startInstantRide(home: _MapsState): Promise<void> {
  if (!mayStartStreetRide(home)) return;
  const kind = transportOf(userDetails);
  if (kind === null) {
    home.setState(() => (home.transportChooserBottom = CHOOSER_SHOWN));
    return;
  }
  await _setPickupHere(home);
  if (!home.mounted) return;
  await openBooking(home, kind);
}

/** A row of the transport chooser (also the older button's fixed transport): no mounted check. */
export async function chooseTransport(home: _MapsState, kind: Transport): Promise<void> {
  // hidden without a rebuild of its own: the pickup's rebuild takes the chooser away
  home.transportChooserBottom = CHOOSER_HIDDEN;
  const at = await positionHere();
  if (at) setPoint(addressList, "pickup", at.address, at.latlng);
  home.setState();
  if (at) await openBooking(home, kind);
}

/** A tap on the chooser outside its rows: it goes away 200 ms later. */
export function chooserBackdrop(home: _MapsState): void {
  home.setState();
  setTimeout(
    () => home.setState(() => (home.transportChooserBottom = CHOOSER_HIDDEN)),
    CHOOSER_BACKDROP_DELAY_MS,
  );
}

/** The older instant-ride button: the transport decision without the chip's guards. */
export async function olderInstantRide(home: _MapsState): Promise<void> {
  const kind = transportOf(userDetails);
  if (kind === null) home.setState(() => (home.transportChooserBottom = CHOOSER_SHOWN));
  else await chooseTransport(home, kind);
}
