// The bidding board's side of the world: a demo driver in bidding mode, open requests filed near
// a driver as "bid-meta" records, and a rider who accepts a bid, withdraws or cancels a request.
import { randomUUID } from "node:crypto";
import type { SimCommand, SimRoute, SimUser, SimWorld } from "../types";
import { GeoHasher } from "../../src/functions/geohash";
import { isPlainKey } from "../../src/platform/realtimeDatabase";
import { demoDriverRecord } from "./account";
import { driverPosition } from "./engine";

/**
 * Adds a bidding driver to the simulated world and lets commands play the office, the driver and
 * the rider around an open request. The commands meet in two places: the request's record under
 * bid-meta, with the bids as children under "drivers", and the driver's account record, which
 * holds the bidding settings and later the trip. A request has to be filed before it can be bid
 * on, and a live bid has to exist before it can be accepted. Accepting moves the data from the
 * first place to the second and removes the request.
 */
export const DEMO_BIDDER_TOKEN = "demo-bidder-token";
export const DEMO_BIDDER_ID = 30;

/**
 * The spread comes first, so the fields after it win over the demo driver's. Each call builds a
 * new object, so setting a field on one account's record leaves the next call's result as it was.
 */
export function demoBidderRecord(): Record<string, unknown> {
  return {
    ...demoDriverRecord(),
    id: DEMO_BIDDER_ID,
    user_id: DEMO_BIDDER_ID,
    name: "Diana Flores",
    email: "subasta@demo.vexo.mx",
    mobile: "5523456789",
    car_number: "B-456-EFG",
    enable_bidding: true,
    low_balance: false,
    bidding_amount_increase_or_decrease: 10,
    maximum_time_for_find_drivers_for_bitting_ride: 30,
    show_instant_ride_feature_on_mobile_app: "1",
  };
}

/**
 * The account goes into the user list and its approval into the driver's database node. No
 * position is written here, so driverPosition falls back to the demo position until the node holds
 * an "l" pair.
 */
export function seed(world: SimWorld): void {
  world.users.push({
    id: DEMO_BIDDER_ID,
    role: "driver",
    token: DEMO_BIDDER_TOKEN,
    record: demoBidderRecord(),
  });
  world.db.update(`drivers/driver_${DEMO_BIDDER_ID}`, { approve: 1 });
}

export const routes: SimRoute[] = [];

/**
 * Kept in world.areas.board, so the count lasts as long as the world does and is separate from the
 * one behind the engine area's "bid" command.
 */
interface BoardArea {
  count: number;
}

/**
 * Finds a driver by id or by token, with the demo bidder as the default when --user is absent. An
 * account with another role is refused with the same message as an unknown one.
 */
function bidder(world: SimWorld, args: Record<string, string>): SimUser {
  const wanted = args.user ?? String(DEMO_BIDDER_ID);
  const user = world.users.find((u) => String(u.id) === wanted || u.token === wanted);
  if (!user || user.role !== "driver") throw new Error(`no demo driver "${wanted}"`);
  return user;
}

/**
 * The id becomes part of a database path, so it is checked before use. An empty one would make
 * board-withdraw's path "bid-meta/", which names no single request.
 */
function requestId(args: Record<string, string>): string {
  const id = args.request;
  if (!id || !isPlainKey(id)) throw new Error("--request <id> is required");
  return id;
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand before a
 * database value is read by field name.
 */
const isMapValue = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * The order counts: --stops n takes the first n, and the last one taken becomes the destination.
 * The upper limit follows the list's length, but the error text spells out 3, so a longer list
 * needs that text changed as well.
 */
const STOPS = [
  { address: "Monumento a la Revolución, Tabacalera, CDMX", latitude: 19.4362, longitude: -99.1547 },
  { address: "Bosque de Chapultepec, Miguel Hidalgo, CDMX", latitude: 19.4204, longitude: -99.1819 },
  { address: "Estadio Azteca, Santa Úrsula Coapa, CDMX", latitude: 19.3029, longitude: -99.1505 },
];

export const commands: SimCommand[] = [
  {
    // the office decides which drivers work by bidding; the app learns it at its next profile reload
    name: "bidding",
    help: "the office switches a driver's account into bidding mode or out of it (--user id, --value on|off)",
    run(args, world) {
      // bidder() would fall back to the demo bidder, so the switch insists on a named driver
      // rather than changing that account unasked.
      if (args.user === undefined) throw new Error("--user <id> is required");
      const driver = bidder(world, args);
      // Checked before the record is touched, so a refused value leaves the account as it was.
      if (args.value !== "on" && args.value !== "off") throw new Error("--value must be on or off");
      const on = args.value === "on";
      driver.record.enable_bidding = on;
      if (on) {
        // what a bidding account carries, as the bidder's does: the area's bid rules and the
        // wallet check the board's duty switch needs
        const bidding = demoBidderRecord();
        // Only a missing or null field is filled, so earlier settings survive. After board-wait
        // sets 45 seconds, switching off and on again keeps 45 rather than returning to 30; a 0 or
        // a false is kept too.
        driver.record.bidding_amount_increase_or_decrease ??= bidding.bidding_amount_increase_or_decrease;
        driver.record.maximum_time_for_find_drivers_for_bitting_ride ??=
          bidding.maximum_time_for_find_drivers_for_bitting_ride;
        driver.record.low_balance ??= bidding.low_balance;
      }
      return { user: driver.id, enable_bidding: on };
    },
  },
  {
    name: "board-request",
    help:
      "file an open bidding request near a driver (--user id (3), --km 0.5, --price 120, " +
      "--intercity 1, --stops n, --goods text, --return 1)",
    run(args, world) {
      const driver = bidder(world, args);
      const area = (world.areas.board ??= { count: 0 } satisfies BoardArea) as BoardArea;
      // Counted before the arguments are checked, so a refused call uses up a number: if the first
      // call fails, the next request filed is BID_300002.
      area.count++;
      const km = args.km === undefined ? 0.5 : Number(args.km);
      // Text that is not a number turns into NaN, which the isFinite test refuses along with
      // infinities.
      if (!Number.isFinite(km) || km < 0 || km > 20) throw new Error("--km must be between 0 and 20");
      const stops = args.stops === undefined ? 0 : Number(args.stops);
      if (!Number.isInteger(stops) || stops < 0 || stops > STOPS.length)
        throw new Error("--stops must be 0 to 3");
      const here = driverPosition(world, driver);
      // The distance is split evenly between north and east, each leg being km divided by the
      // square root of 2, then turned into degrees. For 1 km that adds about 0.00636 to the
      // latitude and 0.00674 to the longitude.
      const pick = { lat: here.lat + km / 111.2 / Math.SQRT2, lng: here.lng + km / 104.9 / Math.SQRT2 };
      const intercity = args.intercity === "1";
      // A caller may choose the id to have a known key; using one again writes to the same
      // bid-meta path.
      const id = args.id ?? randomUUID();
      if (!isPlainKey(id)) throw new Error("--id must be a plain key");
      // The first request gets BID_300001. The engine area's "bid" command counts from 200000,
      // which keeps the two series apart.
      const requestNo = "BID_" + String(300000 + area.count);
      // trip_stops is text in both cases: a JSON list, or the word "null" when there are no stops;
      // goods uses the same word when none are given. The geohash encoder takes the longitude
      // first, unlike the latitude-first order used elsewhere here.
      const record: Record<string, unknown> = {
        g: new GeoHasher().encode(pick.lng, pick.lat),
        vehicle_type: driver.record.vehicle_type_id,
        request_id: id,
        request_no: requestNo,
        updated_at: world.now(),
        is_out_station: intercity,
        user_name: "Mariana Torres",
        user_img: "",
        pick_address: "Av. 5 de Mayo 10, Centro, CDMX",
        pick_lat: pick.lat,
        pick_lng: pick.lng,
        drop_address: intercity
          ? "Centro Histórico, Puebla, Pue."
          : "Av. Insurgentes Sur 1605, San José Insurgentes, CDMX",
        drop_lat: intercity ? 19.0414 : 19.3656,
        drop_lng: intercity ? -98.2063 : -99.1829,
        trip_stops:
          stops === 0
            ? "null"
            : JSON.stringify(
                STOPS.slice(0, stops).map((s) => ({
                  ...s,
                  poc_name: "",
                  poc_mobile: "",
                  poc_instruction: "",
                })),
              ),
        goods: args.goods ?? "null",
        distance: intercity ? 134.2 : 6.4,
        currency: "$",
        price: args.price === undefined ? (intercity ? 1800 : 120) : Number(args.price),
        is_luggage_available: true,
        is_pet_available: false,
      };
      // --return has an effect only together with --intercity 1.
      if (intercity) {
        record.trip_start_time = "27 Dec 2026 09:00";
        if (args.return === "1") record.return_time = "28 Dec 2026 18:00";
      }
      // With --stops 2 the drop fields are taken from STOPS[1], replacing the city or intercity
      // destination set above; that stop also stays in trip_stops.
      if (stops > 0) {
        // the last stop is the destination
        const last = STOPS[stops - 1];
        Object.assign(record, {
          drop_address: last.address,
          drop_lat: last.latitude,
          drop_lng: last.longitude,
        });
      }
      // Written last, after the checks have passed, so a refused command files nothing.
      world.db.set(`bid-meta/${id}`, record);
      return { request_id: id, request_no: requestNo };
    },
  },
  {
    name: "board-bid",
    help: "a live bid of a driver on a request, as the home screen places it (--request id, --price, --user id)",
    run(args, world) {
      const id = requestId(args);
      const driver = bidder(world, args);
      // Without this check, a bid on a withdrawn request would be written under an id that has no
      // request fields.
      if (!isMapValue(world.db.get(`bid-meta/${id}`))) throw new Error("no such bidding request");
      const here = driverPosition(world, driver);
      // The price stays text, as given. is_rejected must be exactly "none" for board-accept to
      // count the bid as live.
      const entry = {
        driver_id: driver.id,
        price: args.price ?? "130",
        driver_name: driver.record.name,
        driver_img: driver.record.profile_picture,
        bid_time: world.now(),
        is_rejected: "none",
        vehicle_make: driver.record.car_make_name,
        vehicle_model: driver.record.car_model_name,
        lat: here.lat,
        lng: here.lng,
      };
      // The key is the driver's id, so a driver has one entry per request, and bidding again puts
      // the new price and time into that same entry.
      world.db.update(`bid-meta/${id}/drivers/driver_${driver.id}`, entry);
      return entry;
    },
  },
  {
    name: "board-wait",
    help: "the seconds the server lets a rider choose a bid (--seconds n, --user id)",
    run(args, world) {
      const driver = bidder(world, args);
      const n = Number(args.seconds);
      // A missing --seconds becomes NaN and is refused here; 0 is allowed.
      if (!Number.isInteger(n) || n < 0 || n > 3600) throw new Error("--seconds must be 0 to 3600");
      driver.record.maximum_time_for_find_drivers_for_bitting_ride = n;
      return { seconds: n };
    },
  },
  {
    name: "board-withdraw",
    help: "the rider withdraws an open bidding request (--request id)",
    run(args, world) {
      const id = requestId(args);
      // Takes the request and its bids away in one step, where board-cancel uses two.
      world.db.remove(`bid-meta/${id}`);
      return { withdrawn: id };
    },
  },
  {
    name: "board-accept",
    help: "the rider accepts a driver's bid: the request becomes the driver's trip (--request id, --user id)",
    run(args, world) {
      const id = requestId(args);
      const driver = bidder(world, args);
      const record = world.db.get(`bid-meta/${id}`);
      if (!isMapValue(record)) throw new Error("no such bidding request");
      const drivers = record.drivers;
      const entry = isMapValue(drivers) ? drivers[`driver_${driver.id}`] : undefined;
      // Covers a request without bids, one without this driver's bid, and a bid whose is_rejected
      // has changed.
      if (!isMapValue(entry) || entry.is_rejected !== "none")
        throw new Error("the driver has no live bid on it");
      // Marks the driver as taken, as accepting a direct offer does.
      driver.record.available = false;
      // The trip is put on the account before the request is removed, so a profile reload set off
      // by the removal already finds it. A bid of "130" gives the number 130 for both fares.
      driver.record.onTripRequest = {
        data: {
          id,
          request_number: record.request_no,
          is_bid_ride: 1,
          is_later: 0,
          is_rental: false,
          transport_type: "taxi",
          show_otp_feature: false,
          vehicle_type_id: driver.record.vehicle_type_id,
          pick_address: record.pick_address,
          pick_lat: record.pick_lat,
          pick_lng: record.pick_lng,
          drop_address: record.drop_address,
          drop_lat: record.drop_lat,
          drop_lng: record.drop_lng,
          request_eta_amount: Number(entry.price),
          // the won bid is the fare: the history, the details and the bill go by it
          accepted_ride_fare: Number(entry.price),
          total_distance: record.distance,
          payment_opt: "1",
          requested_currency_symbol: record.currency,
          accepted_at: new Date(world.now()).toISOString(),
          is_driver_arrived: 0,
          is_trip_start: 0,
          is_completed: 0,
          is_cancelled: 0,
          is_paid: 0,
          userDetail: { data: { id: 102, name: record.user_name, mobile: "5599887766", rating: 4.7 } },
          requestStops: { data: [] },
        },
      };
      // the bidding is over: the record's children go, which the waiting board hears
      world.db.remove(`bid-meta/${id}`);
      return { accepted: id, price: entry.price };
    },
  },
  {
    name: "board-cancel",
    help: "the rider cancels an open bidding request after bids came in (--request id)",
    run(args, world) {
      const id = requestId(args);
      // The bids go first, as a change of their own while the request still exists. Removing the
      // request first would take them along and leave this step nothing to do.
      world.db.remove(`bid-meta/${id}/drivers`);
      world.db.remove(`bid-meta/${id}`);
      return { cancelled: id };
    },
  },
];
