// The street pickup: fare estimate, booking a ride or a delivery, and the goods types.
import { addressList, app, clearList, etaDetails, goodsTypeList, replaceList, replaceMap } from "../state";
import type { AddressList } from "../state";
import { valueNotifierHome } from "../notifiers";
import { callFailed, debugPrint, envelope, NetworkError, send } from "./core";
import type { BackendResult } from "./core";
import { listOf, mapOf, removeEmptyEntries, backendText } from "./lists";
import { statusCall } from "./calls";

export interface BookingPoints {
  pick: AddressList;
  drop: AddressList;
}

/** The pickup and the drop of the booking: the ones given, else the first point of each type. */
function bookingPoints(given?: BookingPoints): BookingPoints | null {
  if (given) return given;
  const pick = addressList.find((p) => p.type === "pickup");
  const drop = addressList.find((p) => p.type === "drop");
  return pick && drop ? { pick, drop } : null;
}

/**
 * Fare estimate of the street pickup on screen. The booking screen passes its own points, which a
 * profile reload emptying `addressList` cannot take away.
 */
export async function etaRequest(given?: BookingPoints): Promise<BackendResult> {
  const points = bookingPoints(given);
  if (!points) return undefined;
  try {
    const a = await send({
      method: "POST",
      path: "request/eta",
      shape: "json",
      body: {
        pick_lat: points.pick.latlng.latitude,
        pick_lng: points.pick.latlng.longitude,
        drop_lat: points.drop.latlng.latitude,
        drop_lng: points.drop.latlng.longitude,
        ride_type: 1,
      },
    });
    if (a.status === 200) {
      replaceMap(etaDetails, mapOf(envelope(a)["data"], "data"));
      valueNotifierHome.incrementNotifier();
      return true;
    }
    if (a.status === 401) return "logout";
    debugPrint(a.text);
    return false;
  } catch (e) {
    if (e instanceof NetworkError) await callFailed(e);
    return undefined;
  }
}

function createStreetRide(
  path: string,
  extra: Record<string, unknown>,
  name: string,
  mobile: string,
  given?: BookingPoints,
): Promise<BackendResult> {
  const points = bookingPoints(given);
  if (!points) return Promise.resolve(undefined);
  const body = {
    pick_lat: points.pick.latlng.latitude,
    pick_lng: points.pick.latlng.longitude,
    drop_lat: points.drop.latlng.latitude,
    drop_lng: points.drop.latlng.longitude,
    ride_type: 1,
    pick_address: points.pick.address,
    drop_address: points.drop.address,
    name,
    mobile,
    poly_line: "",
    request_eta_amount: backendText(etaDetails["total"]),
    ...extra,
  };
  return statusCall(
    { method: "POST", path, shape: "json", body },
    () => "success",
    () => "failure",
  );
}

/** Books a street ride for the passenger typed on the booking screen. */
export function createRequest(name: string, mobile: string, given?: BookingPoints): Promise<BackendResult> {
  return createStreetRide("request/create-instant-ride", {}, name, mobile, given);
}

/** Books a street delivery with the chosen goods type and quantity. */
export function createRequestDelivery(
  name: string,
  mobile: string,
  given?: BookingPoints,
): Promise<BackendResult> {
  return createStreetRide(
    "request/create-delivery-instant-ride",
    { goods_type_id: app.chosenGoodsTypeId, goods_type_quantity: app.goodsQuantity },
    name,
    mobile,
    given,
  );
}

/** Goods types of a street delivery; the list is empty while the call runs. */
export async function getGoodsList(): Promise<BackendResult> {
  clearList(goodsTypeList);
  try {
    const a = await send({ method: "GET", path: "common/goods-types", shape: "public" });
    if (a.status === 200) {
      replaceList(goodsTypeList, listOf(envelope(a)["data"], "data"));
      removeEmptyEntries(goodsTypeList);
      valueNotifierHome.incrementNotifier();
      return "success";
    }
    debugPrint(a.text);
    return "false";
  } catch (e) {
    return await callFailed(e);
  }
}
