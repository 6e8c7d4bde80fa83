// The driving engine's side of the backend: the answer to a direct offer (accept or reject) and
// open bidding requests filed near the demo driver. The announcement itself is written by the
// account area's "dispatch" command.
import { randomUUID } from "node:crypto";
import type { SimAnswer, SimCommand, SimRoute, SimUser, SimWorld } from "../types";
import { GeoHasher } from "../../src/functions/geohash";
import { isPlainKey } from "../../src/platform/realtimeDatabase";
import { DEMO_POSITION, commandUser } from "./account";

const isMapValue = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

const refuse = (status: number, message: string): SimAnswer => ({
  status,
  json: { success: false, message },
});

/** The offer the user record carries, or null. */
function heldOffer(user: SimUser): Record<string, unknown> | null {
  const meta = user.record.metaRequest;
  return isMapValue(meta) && isMapValue(meta.data) ? meta.data : null;
}

/** The driver's last reported position (the "l" of the driver node), else the demo position. */
export function driverPosition(world: SimWorld, user: SimUser): { lat: number; lng: number } {
  const l = world.db.get(`drivers/driver_${user.id}/l`);
  const pair = Array.isArray(l) ? l : isMapValue(l) ? [l["0"], l["1"]] : [];
  const [lat, lng] = pair;
  return typeof lat === "number" && typeof lng === "number" ? { lat, lng } : DEMO_POSITION;
}

export const routes: SimRoute[] = [
  {
    method: "POST",
    path: "/api/v1/request/respond",
    handle: (req, world) => {
      const user = req.user!;
      if (user.role !== "driver") return refuse(403, "Not a driver");
      const id = req.body?.request_id;
      const accept = req.body?.is_accept;
      const offer = heldOffer(user);
      // an offer the rider cancelled (or that was never made) can no longer be answered
      if (!offer || id === undefined || id === null || String(id) !== String(offer.id)) {
        return refuse(400, "request already cancelled");
      }
      if (accept !== 1 && accept !== 0) return refuse(422, "is_accept must be 0 or 1");
      const key = String(offer.id);
      delete user.record.metaRequest;
      if (accept === 1) {
        // on a trip the record says taken, so the app's presence writes keep the driver off the free list
        user.record.available = false;
        user.record.onTripRequest = {
          data: {
            ...offer,
            accepted_at: new Date(world.now()).toISOString(),
            is_driver_arrived: 0,
            is_trip_start: 0,
            is_completed: 0,
            is_cancelled: 0,
            is_paid: 0,
          },
        };
      }
      // the announcement has done its work either way
      if (isPlainKey(key)) world.db.remove(`request-meta/${key}`);
      return { json: { success: true, message: "success" } };
    },
  },
];

interface BidArea {
  count: number;
}

export const commands: SimCommand[] = [
  {
    name: "bid",
    help: "file an open bidding request near the demo driver (--user id, --km distance, default 0.5)",
    run(args, world) {
      const driver = commandUser(world, args);
      if (driver.role !== "driver") throw new Error("only drivers see bidding requests");
      const area = (world.areas.engine ??= { count: 0 } satisfies BidArea) as BidArea;
      area.count++;
      const km = args.km === undefined ? 0.5 : Number(args.km);
      if (!Number.isFinite(km) || km < 0 || km > 20) throw new Error("--km must be between 0 and 20");
      const here = driverPosition(world, driver);
      // north-east of the driver by about km
      const pick = { lat: here.lat + km / 111.2 / Math.SQRT2, lng: here.lng + km / 104.9 / Math.SQRT2 };
      const id = randomUUID();
      const requestNo = "BID_" + String(200000 + area.count);
      const record = {
        g: new GeoHasher().encode(pick.lng, pick.lat),
        vehicle_type: driver.record.vehicle_type_id,
        request_id: id,
        request_no: requestNo,
        updated_at: world.now(),
        pick_address: "Av. 5 de Mayo 10, Centro, CDMX",
        drop_address: "Av. Insurgentes Sur 1605, San José Insurgentes, CDMX",
        pick_lat: pick.lat,
        pick_lng: pick.lng,
        drop_lat: 19.3656,
        drop_lng: -99.1829,
        price: 120,
        currency: "$",
        user_name: "Mariana Torres",
        user_img: "",
        trip_stops: [],
      };
      world.db.set(`bid-meta/${id}`, record);
      return { request_id: id, request_no: requestNo, g: record.g };
    },
  },
];
