// Demo accounts, the user record, the duty switch, and the commands that change the driver's world:
// dispatch an offer, cancel as the rider, flip approval. The public modules answer is start-up's.
import { randomUUID } from "node:crypto";
import { ok } from "../answers";
import type { SimCommand, SimRoute, SimUser, SimWorld } from "../types";

/**
 * Seeded as the demo driver's access token: the login route hands it back on a successful sign-in,
 * and commandUser accepts it as a --user value too.
 */
export const DEMO_DRIVER_TOKEN = "demo-driver-token";
export const DEMO_OWNER_TOKEN = "demo-owner-token";

/** Zócalo, Mexico City. */
export const DEMO_POSITION = { lat: 19.432608, lng: -99.133209 };

/**
 * Both demo records carry this id, and demoOffer copies it from the driver's record into each
 * offer. The registration test repeats the same literal when it asks for vehicle types, so change
 * the two together.
 */
const SERVICE_LOCATION_ID = "6f1c2a9e-3b7d-4e2a-9c51-0d8e7a4b1f01";
const TAXI_TYPE_ID = "b7e0c3d4-5a61-4f8b-8e2d-93c1a0f4d702";
/** The operators' phone numbers and help page, offered in the support chat. */
const SUPPORT_CONTACTS = {
  contact_us_mobile1: "+52 55 5000 1000",
  contact_us_mobile2: "+52 55 5000 2000",
  contact_us_link: "https://ayuda.vexo.example/",
};

/**
 * Builds a new object on each call, nested arrays included. Routes and commands write straight
 * into the record (active, approve, metaRequest), so a shared constant would carry those changes
 * from one world into the next.
 */
export function demoDriverRecord(): Record<string, unknown> {
  return {
    id: 1,
    user_id: 1,
    name: "Carlos Ramírez",
    email: "conductor@demo.vexo.mx",
    mobile: "5512345678",
    country_code: "+52",
    profile_picture: "",
    role: "driver",
    approve: true,
    uploaded_document: true,
    declined_reason: null,
    active: false,
    available: true,
    enable_bidding: false,
    show_outstation_ride_feature: "1",
    currency_symbol: "$",
    currency_code: "MXN",
    show_wallet_feature_on_mobile_app: "1",
    show_bank_info_feature_on_mobile_app: "1",
    shoW_wallet_money_transfer_feature_on_mobile_app: "1",
    map_type: "open_street",
    transport_type: "taxi",
    vehicle_type_id: TAXI_TYPE_ID,
    vehicle_types: [TAXI_TYPE_ID],
    vehicle_type_name: "Taxi",
    driverVehicleType: { data: [{ vehicletype_name: "Taxi" }, { vehicletype_name: "Taxi ejecutivo" }] },
    vehicle_type_icon_for: "taxi",
    gender: "male",
    enable_my_route_booking_feature: "1",
    enable_my_route_booking: 0,
    my_route_address: null,
    enable_map_location_icon_drag_and_drop_feature: "1",
    car_make_name: "Nissan",
    car_model_name: "Versa",
    car_number: "A-123-BCD",
    car_color: "Blanco",
    owner_id: null,
    service_location_id: SERVICE_LOCATION_ID,
    service_location_name: "Ciudad de México",
    rating: 4.8,
    notifications_count: 0,
    ...SUPPORT_CONTACTS,
    trip_accept_reject_duration_for_driver: 30,
    latitude: DEMO_POSITION.lat,
    longitude: DEMO_POSITION.lng,
    lang: "es",
    sos: { data: [] },
  };
}

/**
 * Has the same support contacts and service location as the driver's record but no vehicle or
 * availability fields, and transport_type is "both" where the driver has "taxi".
 */
export function demoOwnerRecord(): Record<string, unknown> {
  return {
    id: 2,
    user_id: 2,
    name: "Lucía Hernández",
    company_name: "Flota Demo",
    address: "Av. Insurgentes Sur 1602",
    city: "Ciudad de México",
    postal_code: 3940,
    tax_number: "FDE201201AB3",
    service_location_name: "Ciudad de México",
    email: "flota@demo.vexo.mx",
    mobile: "5587654321",
    country_code: "+52",
    profile_picture: "",
    role: "owner",
    approve: true,
    uploaded_document: true,
    active: false,
    currency_symbol: "$",
    currency_code: "MXN",
    show_wallet_feature_on_mobile_app: "1",
    map_type: "open_street",
    transport_type: "both",
    service_location_id: SERVICE_LOCATION_ID,
    notifications_count: 0,
    ...SUPPORT_CONTACTS,
    lang: "es",
    sos: { data: [] },
  };
}

/**
 * Call it once per world: it appends without looking for existing users. The ids 1 and 2 must
 * agree with the ids inside the records and with the node names driver_1 and owner_2, because the
 * approve command builds its path from the user's id.
 */
export function seed(world: SimWorld): void {
  world.users.push(
    { id: 1, role: "driver", token: DEMO_DRIVER_TOKEN, record: demoDriverRecord() },
    { id: 2, role: "owner", token: DEMO_OWNER_TOKEN, record: demoOwnerRecord() },
  );
  world.db.set("driver_android_version", "1.0.0");
  // Approval is held twice, as true in the record and as 1 in the database. These two writes make
  // the nodes agree with the records from the start.
  world.db.update("drivers/driver_1", { approve: 1 });
  world.db.update("owners/owner_2", { approve: 1 });
}

export const routes: SimRoute[] = [
  {
    method: "GET",
    path: "/api/v1/user",
    // The route is not marked public, so the handler relies on req.user being set before it runs.
    // It answers with the live record, so a change made by a command shows up in the next profile
    // call.
    handle: (req) => ok(req.user!.record),
  },
  {
    method: "POST",
    path: "/api/v1/driver/online-offline",
    handle: (req) => {
      const user = req.user!;
      if (user.role !== "driver") return { status: 403, json: { success: false, message: "Not a driver" } };
      // The request carries no wanted value: each call flips the switch, so a repeated call undoes
      // the first. Comparing with true means that a missing or odd value counts as off and becomes
      // true.
      user.record.active = user.record.active !== true;
      return ok(user.record);
    },
  },
];

/** The user a command names with --user (id or role), the demo driver by default. */
export function commandUser(world: SimWorld, args: Record<string, string>): SimUser {
  const wanted = args.user ?? "driver";
  // The first match in list order wins. With seed's order, "driver" or no --user at all gives user
  // 1, "2" or "owner" gives user 2, and a driver added later has to be named by id or token.
  const user = world.users.find((u) => String(u.id) === wanted || u.role === wanted || u.token === wanted);
  if (!user) throw new Error(`no demo user "${wanted}"`);
  return user;
}

/** The demo rider's request as the driver is offered it. */
export function demoOffer(driver: SimUser, id: string, requestNumber: string): Record<string, unknown> {
  // Only the vehicle type and the service location come from the driver; the route, fare and rider
  // are fixed. Each call returns a new object, which dispatch then adjusts before storing it.
  return {
    id,
    request_number: requestNumber,
    is_later: 0,
    is_rental: false,
    is_bid_ride: 0,
    transport_type: "taxi",
    vehicle_type_id: driver.record.vehicle_type_id,
    service_location_id: driver.record.service_location_id,
    pick_address: "Plaza de la Constitución S/N, Centro, Cuauhtémoc, CDMX",
    pick_lat: 19.434,
    pick_lng: -99.1325,
    drop_address: "Av. Paseo de la Reforma 50, Polanco, Miguel Hidalgo, CDMX",
    drop_lat: 19.4245,
    drop_lng: -99.1833,
    request_eta_amount: 145.5,
    total_distance: 6.2,
    total_time: 22,
    payment_opt: "1",
    // no start code unless the "otp" command asks for one
    show_otp_feature: false,
    requested_currency_symbol: "$",
    userDetail: { data: { id: 101, name: "Ana López", mobile: "5511223344", rating: 4.9 } },
    requestStops: { data: [] },
  };
}

interface Dispatched {
  id: string;
  driverId: number;
}

/**
 * Creates the list on first use and returns the stored array itself, not a copy, so a push by the
 * caller is kept in the world.
 */
function dispatchedList(world: SimWorld): Dispatched[] {
  const area = (world.areas.account ??= { dispatched: [] as Dispatched[] }) as { dispatched: Dispatched[] };
  return area.dispatched;
}

export const commands: SimCommand[] = [
  {
    name: "dispatch",
    help: "offer a request to the demo driver (--user id, --transport taxi|delivery, --load 0|1)",
    run(args, world) {
      const driver = commandUser(world, args);
      if (driver.role !== "driver") throw new Error("only drivers receive requests");
      const id = args.id ?? randomUUID();
      // Numbered by how many requests were dispatched before: the first is REQ_100001, the second
      // REQ_100002. It has to be computed before the push below, and since cancel leaves the list
      // alone, a cancelled request's number is not given out again.
      const requestNumber = "REQ_" + String(100000 + dispatchedList(world).length + 1);
      const offer = demoOffer(driver, id, requestNumber);
      // a delivery, optionally asking for a load photo before the start
      if (args.transport !== undefined) offer.transport_type = args.transport;
      // a delivery carries its load-photo switch, off unless asked for
      if (args.load !== undefined) offer.enable_shipment_load_feature = args.load;
      else if (offer.transport_type !== "taxi") offer.enable_shipment_load_feature = "0";
      // The offer goes into the record before the database node is written, so a client that
      // reacts to the node by reloading its profile already finds the full offer there. The node
      // itself carries only the ids, the pick-up point and a time.
      driver.record.metaRequest = { data: offer };
      world.db.set(`request-meta/${id}`, {
        driver_id: driver.id,
        request_id: id,
        request_number: requestNumber,
        pick_lat: offer.pick_lat,
        pick_lng: offer.pick_lng,
        active: 1,
        updated_at: world.now(),
      });
      dispatchedList(world).push({ id, driverId: driver.id });
      return { request_id: id, request_number: requestNumber, driver_id: driver.id };
    },
  },
  {
    name: "cancel",
    help: "cancel the demo driver's request as the rider (--user id)",
    run(args, world) {
      const driver = commandUser(world, args);
      const trip = driver.record.onTripRequest as { data?: { id?: unknown } } | undefined;
      const offer = driver.record.metaRequest as { data?: { id?: unknown } } | undefined;
      // An accepted trip is looked for before an open offer. If the record holds both, this call
      // cancels the trip and leaves the offer for a second call.
      if (trip?.data?.id !== undefined) {
        const id = String(trip.data.id);
        delete driver.record.onTripRequest;
        // An accepted request keeps its node and gets a flag, while an offer not yet accepted has
        // its request-meta node removed altogether.
        world.db.update(`requests/${id}`, { cancelled_by_user: true });
        return { cancelled: id, accepted: true };
      }
      if (offer?.data?.id !== undefined) {
        const id = String(offer.data.id);
        delete driver.record.metaRequest;
        world.db.remove(`request-meta/${id}`);
        return { cancelled: id, accepted: false };
      }
      throw new Error("no request to cancel");
    },
  },
  {
    name: "duty",
    help: "the office or another phone puts a driver on or off duty (--user id, --value on|off)",
    run(args, world) {
      const driver = commandUser(world, args);
      if (driver.role !== "driver") throw new Error("only drivers go on duty");
      // The value is required here, unlike in approve, and only "on" or "off" in any letter case
      // passes; "1" or "true" is an error.
      if (args.value === undefined || !/^(on|off)$/i.test(args.value)) throw new Error("--value on|off");
      // the record only: the phone finds out at its next profile reload, as from the office
      driver.record.active = /^on$/i.test(args.value);
      return { user: driver.id, active: driver.record.active };
    },
  },
  {
    name: "approve",
    help: "flip a demo user's approval (--user id|driver|owner, --value on|off)",
    run(args, world) {
      const user = commandUser(world, args);
      // Without --value the present state is flipped. With it, "on", "1" and "true" approve in any
      // letter case and any other text withdraws approval, so "yes" gives false.
      const value =
        args.value === undefined ? user.record.approve !== true : /^(on|1|true)$/i.test(args.value);
      user.record.approve = value;
      // Any role other than owner is written under drivers: user 2 as owner becomes
      // owners/owner_2. Record and node must change together, as a boolean in one and as 1 or 0 in
      // the other.
      const node = user.role === "owner" ? `owners/owner_${user.id}` : `drivers/driver_${user.id}`;
      world.db.update(node, { approve: value ? 1 : 0 });
      return { user: user.id, approve: value };
    },
  },
];
