// The realtime database as this app uses it: every node and field name lives here. Paths are
// built only from plain keys; an id that could change the path (a "/", a ".") names no node.
import { platform } from "../../platform";
import { isPlainKey } from "../../platform/realtimeDatabase";
import type { DbQuery, DbRef } from "../../platform/realtimeDatabase";

export const NODE = {
  drivers: "drivers",
  owners: "owners",
  requestMeta: "request-meta",
  requests: "requests",
  bidMeta: "bid-meta",
  chats: "chats",
  sos: "SOS",
} as const;

/** Fields of drivers/driver_{id}. */
export const DRIVER = {
  l: "l",
  g: "g",
  bearing: "bearing",
  isActive: "is_active",
  isAvailable: "is_available",
  updatedAt: "updated_at",
  approve: "approve",
  fleetChanged: "fleet_changed",
  isDeleted: "is_deleted",
} as const;

/** Profile fields copied into the driver node by the full write: node field to user-record key. */
export const DRIVER_PROFILE_FIELDS: readonly (readonly [string, string])[] = [
  ["id", "id"],
  ["mobile", "mobile"],
  ["name", "name"],
  ["profile_picture", "profile_picture"],
  ["rating", "rating"],
  ["vehicle_type_icon", "vehicle_type_icon_for"],
  ["vehicle_number", "car_number"],
  ["vehicle_type_name", "car_make_name"],
  ["vehicle_type", "vehicle_type_id"],
  ["vehicle_types", "vehicle_types"],
  ["ownerid", "owner_id"],
  ["service_location_id", "service_location_id"],
  ["transport_type", "transport_type"],
];

/** Fields of request-meta/{request id}, written by the backend. */
export const REQUEST_META = { driverId: "driver_id" } as const;

/** Fields of bid-meta/{request id}. */
export const BID_META = {
  g: "g",
  vehicleType: "vehicle_type",
  requestId: "request_id",
  requestNo: "request_no",
  updatedAt: "updated_at",
  drivers: "drivers",
  isRejected: "is_rejected",
} as const;

/** Fields of a driver's entry bid-meta/{request id}/drivers/driver_{id}, written by this app. */
export const BID_ENTRY = {
  driverId: "driver_id",
  price: "price",
  driverName: "driver_name",
  driverImg: "driver_img",
  bidTime: "bid_time",
  isRejected: "is_rejected",
  vehicleMake: "vehicle_make",
  vehicleModel: "vehicle_model",
  lat: "lat",
  lng: "lng",
} as const;

/** States of a bid entry: waiting for the rider, declined by the driver, timed out. */
export const BID_STATE = { none: "none", byDriver: "by_driver", byUser: "by_user" } as const;

/** An id usable inside a path, as text; null when it is not a plain key. */
export function plainId(id: unknown): string | null {
  if (typeof id === "number" || typeof id === "string") return isPlainKey(id) ? String(id) : null;
  return null;
}

/** "driver_{id}", the key of a driver's node and of a driver's bid entry; null for an unusable id. */
export function driverKey(id: unknown): string | null {
  const p = plainId(id);
  return p === null ? null : "driver_" + p;
}

/** drivers/driver_{id}, or null when the id is not a plain key. */
export function driverNodeRef(id: unknown): DbRef | null {
  const key = driverKey(id);
  return key === null ? null : platform().db.ref(NODE.drivers).child(key);
}

/** owners/owner_{id}, or null when the id is not a plain key. */
export function ownerNodeRef(id: unknown): DbRef | null {
  const p = plainId(id);
  return p === null
    ? null
    : platform()
        .db.ref(NODE.owners)
        .child("owner_" + p);
}

/** request-meta/{request id}, or null when the id is not a plain key. */
export function requestMetaRef(requestId: unknown): DbRef | null {
  const p = plainId(requestId);
  return p === null ? null : platform().db.ref(NODE.requestMeta).child(p);
}

/** Announcements naming this driver: request-meta ordered by "driver_id", equal to the id as stored. */
export function announcementsFor(driverId: unknown): DbQuery | null {
  if (typeof driverId !== "number" && typeof driverId !== "string") return null;
  return platform().db.ref(NODE.requestMeta).orderByChild(REQUEST_META.driverId).equalTo(driverId);
}

/** bid-meta records whose "g" lies between the two geohashes, both included. */
export function bidRange(lower: string, upper: string): DbQuery {
  return platform().db.ref(NODE.bidMeta).orderByChild(BID_META.g).startAt(lower).endAt(upper);
}

/** bid-meta/{request id}, or null when the id is not a plain key. */
export function bidRecordRef(requestId: unknown): DbRef | null {
  const p = plainId(requestId);
  return p === null ? null : platform().db.ref(NODE.bidMeta).child(p);
}

/** bid-meta/{request id}/drivers/driver_{id}, or null when either id is not a plain key. */
export function bidEntryRef(requestId: unknown, driverId: unknown): DbRef | null {
  const record = bidRecordRef(requestId);
  const key = driverKey(driverId);
  return record === null || key === null ? null : record.child(BID_META.drivers).child(key);
}

/** Fields of requests/{request id}, the trip node of an accepted request. */
export const TRIP = {
  bearing: "bearing",
  distance: "distance",
  lat: "lat",
  lng: "lng",
  tripArrived: "trip_arrived",
  tripStart: "trip_start",
  latLngArray: "lat_lng_array",
  waitingBeforeStart: "waiting_time_before_start",
  waitingAfterStart: "waiting_time_after_start",
  totalWaiting: "total_waiting_time",
  modifiedByDriver: "modified_by_driver",
  isCancelled: "is_cancelled",
  isCompleted: "is_completed",
  requestId: "request_id",
  cancelledByDriver: "cancelled_by_driver",
  messageByDriver: "message_by_driver",
  cancelledByUser: "cancelled_by_user",
  messageByUser: "message_by_user",
  modifiedByUser: "modified_by_user",
  isPaid: "is_paid",
  destinationChange: "destination_change",
} as const;

/** Fields of SOS/{request id}, the alert of a trip. */
export const SOS = {
  isDriver: "is_driver",
  isUser: "is_user",
  reqId: "req_id",
  servLocId: "serv_loc_id",
  updatedAt: "updated_at",
} as const;

/** requests/{request id}, or null when the id is not a plain key. */
export function tripNodeRef(requestId: unknown): DbRef | null {
  const p = plainId(requestId);
  return p === null ? null : platform().db.ref(NODE.requests).child(p);
}

/** SOS/{request id}, or null when the id is not a plain key. */
export function sosRef(requestId: unknown): DbRef | null {
  const p = plainId(requestId);
  return p === null ? null : platform().db.ref(NODE.sos).child(p);
}
