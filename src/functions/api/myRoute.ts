// My-route mode: the switch and the home address it drives towards.
import { userDetails } from "../state";
import type { BackendResult } from "./core";
import { reloadThenSuccess } from "./user";
import { refusal } from "./lists";
import { statusCall } from "./calls";

/** A my-route form call: 200 reloads the profile before "success". */
function myRouteCall(path: string, body: Record<string, unknown>): Promise<BackendResult> {
  return statusCall({ method: "POST", path, shape: "json", body }, reloadThenSuccess, refusal);
}

/** Switches my-route mode: off when it is on (the number 1), on otherwise. */
export function enableMyRouteBookings(latitude: number, longitude: number): Promise<BackendResult> {
  return myRouteCall("driver/enable-my-route-booking", {
    is_enable: userDetails["enable_my_route_booking"] === 1 ? 0 : 1,
    current_lat: latitude,
    current_lng: longitude,
  });
}

export function addHomeAddress(address: string, latitude: number, longitude: number): Promise<BackendResult> {
  return myRouteCall("driver/add-my-route-address", {
    my_route_lat: latitude,
    my_route_lng: longitude,
    my_route_address: address,
  });
}
