// Trip history (upcoming, completed, cancelled; ten per page), complaint titles and complaints,
// intercity bookings with their "ready to pick up" step, the notification inbox, the FAQ and the
// SOS contacts kept in the user record. The "notify" command drops a notification in the inbox;
// "long-history" makes a history of a thousand trips, to try long lists with.
import type { SimAnswer, SimCommand, SimRequest, SimRoute, SimUser, SimWorld } from "../types";
import { commandUser } from "./account";
import { invalid, ok, pageOf, text } from "../answers";
import { dateTimeText } from "../clock";

type Row = Record<string, unknown>;

/**
 * Each entry is address, latitude, longitude. With "as const" the entries stay tuples, so
 * destructuring gives a string and two numbers.
 */
const PLACES = [
  ["Zócalo, Centro, CDMX", 19.4326, -99.1332],
  ["Av. Paseo de la Reforma 50, Polanco, CDMX", 19.4245, -99.1833],
  ["Aeropuerto Internacional, Venustiano Carranza, CDMX", 19.4361, -99.0719],
  ["Coyoacán Centro, CDMX", 19.3496, -99.1617],
  ["Estadio Azteca, Coyoacán, CDMX", 19.3029, -99.1505],
] as const;

/**
 * Builds a trip from its number alone, so the same n and kind give the same row on each run. For n
 * = 3 the pickup is place 3, the drop is place 0 (5 modulo 5), the date "04 dic 2026 11:15" and
 * the fare 82.5. The id holds both kind and number, so equal numbers of different kinds don't
 * clash.
 */
function demoTrip(n: number, kind: "completed" | "cancelled" | "later" | "outstation"): Row {
  const [pick, pickLat, pickLng] = PLACES[n % PLACES.length];
  // With five places, a shift of two can't land on the pickup again; changing the number of places
  // to two or one would break that.
  const [drop, dropLat, dropLng] = PLACES[(n + 2) % PLACES.length];
  // The day runs from 01 to 28 and then starts over, which stays within any month.
  const day = String(1 + (n % 28)).padStart(2, "0");
  // The completed bill is built to add up to this fare: 35 base, 10 for time and fare minus 45 for
  // distance. At n = 0 that is 35 + 10 + 15 = 60.
  const fare = 60 + n * 7.5;
  return {
    id: `trip-${kind}-${n}`,
    request_number: "REQ_" + String(200000 + n),
    converted_created_at: `${day} dic 2026 ${String(8 + (n % 12)).padStart(2, "0")}:15`,
    vehicle_type_name: "Taxi",
    is_completed: kind === "completed" ? 1 : 0,
    is_cancelled: kind === "cancelled" ? 1 : 0,
    is_later: kind === "later" || kind === "outstation" ? 1 : 0,
    is_out_station: kind === "outstation" ? 1 : 0,
    is_bid_ride: 0,
    request_eta_amount: fare,
    requested_currency_symbol: "$",
    payment_opt: "1",
    is_rental: false,
    pick_address: pick,
    pick_lat: pickLat,
    pick_lng: pickLng,
    drop_address: drop,
    drop_lat: dropLat,
    drop_lng: dropLng,
    requestStops: { data: [] },
    total_distance: 4.2 + n,
    unit: "km",
    total_time: 12 + n,
    driverDetail: { data: { name: "Carlos Ramírez", profile_picture: "" } },
    userDetail: { data: { name: "Ana López", profile_picture: "", mobile: "5511223344" } },
    ride_user_rating: kind === "completed" ? 5 : null,
    ride_driver_rating: kind === "completed" ? 4 : null,
    requestBill:
      kind === "completed"
        ? {
            data: {
              requested_currency_symbol: "$",
              base_price: 35,
              distance_price: fare - 45,
              time_price: 10,
              cancellation_fee: 0,
              airport_surge_fee: 0,
              waiting_charge_per_min: 3,
              calculated_waiting_time: 0,
              waiting_charge: 0,
              admin_commision: 5,
              additional_charges_amount: 0,
              additional_charges_reason: "",
              promo_discount: null,
              service_tax: 0,
              total_amount: fare,
            },
          }
        : null,
  };
}

/**
 * The titles route filters these by complaint_type and keeps their order, which clients may index
 * into; make-complaint looks one up by its numeric id.
 */
const TITLES: Row[] = [
  { id: 1, title: "El pasajero fue grosero", complaint_type: "request" },
  { id: 2, title: "Cobro incorrecto", complaint_type: "request" },
  { id: 3, title: "Ruta diferente a la acordada", complaint_type: "request" },
  { id: 4, title: "Problema con la aplicación", complaint_type: "general" },
  { id: 5, title: "Pagos y retiros", complaint_type: "general" },
  { id: 6, title: "Otro", complaint_type: "general" },
];

/**
 * Trips, bookings and notifications are kept per user id and filled on first use; complaints and
 * the FAQ are shared by all users of the simulator.
 */
interface HistoryArea {
  trips: Map<number, Row[]>;
  outstation: Map<number, Row[]>;
  notifications: Map<number, Row[]>;
  complaints: Row[];
  faq: Row[];
  /**
   * One counter numbers both new notifications and new SOS contacts. It starts at 1000, well clear
   * of the seeded notifications n-1 to n-14.
   */
  nextId: number;
}

/**
 * Creates the area on the first call and returns the same object afterwards, so changes made
 * through it last as long as the world does. The 14 FAQ rows are enough to need a second page.
 */
function area(world: SimWorld): HistoryArea {
  return (world.areas.history ??= {
    trips: new Map(),
    outstation: new Map(),
    notifications: new Map(),
    complaints: [],
    faq: Array.from({ length: 14 }, (_, i) => ({
      id: i + 1,
      question: `Pregunta frecuente ${i + 1}`,
      answer: `Respuesta a la pregunta ${i + 1}.`,
    })),
    nextId: 1000,
  } satisfies HistoryArea) as HistoryArea;
}

/** Trips of the kinds the history tells apart: bid, rental, delivery with stops, fees and extras. */
function variedTrips(): Row[] {
  // The numbers 30 to 36 are above those tripsOf gives its plain trips, so no id is used twice.
  const bid = { ...demoTrip(30, "completed"), is_bid_ride: 1, accepted_ride_fare: 180 };
  const rental = {
    ...demoTrip(31, "completed"),
    is_rental: true,
    rental_package_name: "4 horas · 40 km",
  };
  const delivery = {
    ...demoTrip(32, "completed"),
    vehicle_type_name: "Reparto",
    transport_type: "delivery",
    goods_type: "Paquetes",
    requestStops: {
      data: [
        {
          address: "Av. Insurgentes Sur 1602, Crédito Constructor, CDMX",
          latitude: 19.3655,
          longitude: -99.1817,
        },
        { address: "Calle Madero 17, Centro, CDMX", latitude: 19.4342, longitude: -99.1386 },
        { address: "Av. Universidad 3000, Copilco, CDMX", latitude: 19.3324, longitude: -99.1869 },
      ],
    },
  };
  const extras = demoTrip(33, "completed");
  // demoTrip builds a new bill object on each call, so changing this one in place doesn't reach
  // other trips.
  Object.assign((extras.requestBill as { data: Row }).data, {
    airport_surge_fee: 20,
    additional_charges_amount: 25,
    additional_charges_reason: "Caseta de cobro",
    promo_discount: 10,
    calculated_waiting_time: 4,
    waiting_charge: 12,
  });
  const cancelledBid = { ...demoTrip(34, "cancelled"), is_bid_ride: 1, accepted_ride_fare: 95 };
  const cancelledFee = demoTrip(35, "cancelled");
  // demoTrip gives a cancelled trip no bill. One is borrowed from the completed trip of the same
  // number, and its fee and total are both set to 25.
  const feeBill = (demoTrip(35, "completed").requestBill as { data: Row }).data;
  cancelledFee.requestBill = { data: { ...feeBill, cancellation_fee: 25, total_amount: 25 } };
  // A scheduled trip may have no destination yet, hence the null drop address.
  const scheduled = { ...demoTrip(36, "later"), drop_address: null, trip_start_time: "30 dic 2026 07:00" };
  return [bid, rental, delivery, extras, cancelledBid, cancelledFee, scheduled];
}

/**
 * Returns the user's stored list itself, built on first use: callers that add to it change the
 * history. A new user gets 33 trips: 23 completed, 6 cancelled and 4 for later.
 */
function tripsOf(world: SimWorld, user: SimUser): Row[] {
  const a = area(world);
  let rows = a.trips.get(user.id);
  if (!rows) {
    // This depends on the order variedTrips returns: the first four are completed and open the
    // list, while the rest (two cancelled, one scheduled) follow the plain completed ones.
    const [bid, rental, delivery, extras, ...rest] = variedTrips();
    rows = [
      bid,
      rental,
      delivery,
      extras,
      ...Array.from({ length: 19 }, (_, i) => demoTrip(i, "completed")),
      ...rest,
      ...Array.from({ length: 4 }, (_, i) => demoTrip(i, "cancelled")),
      ...Array.from({ length: 3 }, (_, i) => demoTrip(i, "later")),
    ];
    a.trips.set(user.id, rows);
  }
  return rows;
}

/**
 * A trip closed in this run, as the history lists it: first, dated by the simulator's clock.
 * Rated or reported unpaid, it is completed; else the driver cancelled it.
 */
export function recordClosedTrip(world: SimWorld, user: SimUser, trip: Row, completed: boolean): void {
  // A missing rating becomes NaN here and null in the row, so it can't be taken for a rating of
  // zero; a rating sent as the text "4" is stored as 4.
  const rating = completed ? Number(trip.ride_driver_rating ?? NaN) : NaN;
  // The order around the spread matters: fields before ...trip are defaults the trip may override,
  // and those after it win over whatever the live trip still carries, such as its old completed or
  // cancelled flags.
  tripsOf(world, user).unshift({
    vehicle_type_name: "Taxi",
    payment_opt: "1",
    requested_currency_symbol: "$",
    is_bid_ride: 0,
    is_rental: false,
    requestStops: { data: [] },
    driverDetail: { data: { name: text(user.record.name), profile_picture: "" } },
    userDetail: { data: { name: "Ana López", profile_picture: "", mobile: "5511223344" } },
    ...trip,
    converted_created_at: dateTimeText(world.now()),
    is_completed: completed ? 1 : 0,
    is_cancelled: completed ? 0 : 1,
    is_later: 0,
    is_out_station: 0,
    ride_user_rating: completed ? 5 : null,
    ride_driver_rating: Number.isFinite(rating) ? rating : null,
  });
}

/**
 * Returns the stored bookings, built on first use like the trips. The three differ on purpose: the
 * first is a round trip, the second has two stops, the third carries goods. Their fares are 1450,
 * 1550 and 1650.
 */
function outstationOf(world: SimWorld, user: SimUser): Row[] {
  const a = area(world);
  let rows = a.outstation.get(user.id);
  if (!rows) {
    rows = Array.from({ length: 3 }, (_, i) => ({
      ...demoTrip(i, "outstation"),
      id: `trip-outstation-${user.id}-${i}`,
      is_ready_to_pickup: 0,
      is_bid_ride: 1,
      accepted_ride_fare: 1450 + i * 100,
      trip_start_time: `${28 + i} dic 2026 07:30`,
      is_round_trip: i === 0 ? 1 : 0,
      return_time: i === 0 ? "31 dic 2026 18:00" : "",
      pick_address: "Terminal de Autobuses del Norte, CDMX",
      drop_address: ["Puebla Centro, Puebla", "Cuernavaca Centro, Morelos", "Querétaro Centro, Querétaro"][i],
      goods_type: i === 2 ? "Muebles" : "-",
      drop_lat: [19.0414, 18.9186, 20.5888][i],
      drop_lng: [-98.2063, -99.2342, -100.3899][i],
      requestStops: {
        data:
          i === 1
            ? [
                { address: "Tepoztlán, Morelos", latitude: 18.9847, longitude: -99.0931 },
                { address: "Cuernavaca Centro, Morelos", latitude: 18.9186, longitude: -99.2342 },
              ]
            : [],
      },
    }));
    a.outstation.set(user.id, rows);
  }
  return rows;
}

/**
 * Returns the live inbox, newest first, so notify and delete work on it directly. Building the 14
 * seeded notices doesn't touch the unread count in the user record.
 */
function notificationsOf(world: SimWorld, user: SimUser): Row[] {
  const a = area(world);
  let rows = a.notifications.get(user.id);
  if (!rows) {
    rows = Array.from({ length: 14 }, (_, i) => ({
      id: `n-${i + 1}`,
      title: `Aviso ${i + 1}`,
      body: i % 3 === 0 ? "Tus documentos fueron actualizados" : "Nueva promoción en tu zona",
      image: null,
      converted_created_at: `${String(1 + (i % 28)).padStart(2, "0")} dic 2026`,
    }));
    a.notifications.set(user.id, rows);
  }
  return rows;
}

/**
 * Puts an empty list in the user record when sos is missing or has no array, then returns the
 * record's own array; a push or splice on it is therefore a change to the record.
 */
function sosRows(user: SimUser): Row[] {
  const sos = user.record.sos as { data?: Row[] } | undefined;
  if (!sos || !Array.isArray(sos.data)) user.record.sos = { data: [] };
  return (user.record.sos as { data: Row[] }).data;
}

const FILTERS = ["is_later", "is_completed", "is_cancelled"] as const;

/**
 * A filter counts when its value is exactly "1", and several together narrow the list further.
 * With none, the whole history is paged.
 */
function historyRoute(req: SimRequest, world: SimWorld): SimAnswer {
  let rows = tripsOf(world, req.user!);
  // filter makes a new array each time, so the stored history keeps its rows.
  for (const f of FILTERS) if (req.query.get(f) === "1") rows = rows.filter((t) => t[f] === 1);
  return ok(...pagedParts(rows, req.query));
}

/**
 * Shapes a page as the two arguments of ok, the rows and an extra part with the page details, so
 * that handlers can spread it straight in.
 */
function pagedParts(rows: Row[], query: URLSearchParams): [Row[], Row] {
  const { data, meta } = pageOf(rows, query);
  return [data, { meta }];
}

export const routes: SimRoute[] = [
  { method: "GET", path: "/api/v1/request/history", handle: historyRoute },
  {
    method: "GET",
    path: "/api/v1/common/complaint-titles",
    handle: (req) => {
      // A request without a type gets an empty list, since no title has an empty type.
      const type = req.query.get("complaint_type") ?? "";
      return ok(TITLES.filter((t) => t.complaint_type === type));
    },
  },
  {
    method: "POST",
    path: "/api/v1/common/make-complaint",
    // All checks come before the push, so a refused complaint leaves nothing behind.
    handle: (req, world) => {
      // The comparison is strict: the id must come as the number 5, and the text "5" is refused.
      const title = TITLES.find((t) => t.id === req.body?.complaint_title_id);
      if (!title) return invalid("complaint_title_id", "The selected complaint title id is invalid.");
      // Trimming comes before the length check, so spaces around a short text don't help it reach
      // five characters.
      const description = text(req.body?.description).trim();
      if (description.length < 5)
        return invalid("description", "The description must be at least 5 characters.");
      const requestId = req.body?.request_id;
      // A general complaint leaves request_id out and skips this check. A null is not the same as
      // leaving it out: it is looked up and refused. A given id must be one of the user's own
      // trips.
      if (requestId !== undefined && !tripsOf(world, req.user!).some((t) => t.id === requestId)) {
        return invalid("request_id", "The selected request id is invalid.");
      }
      area(world).complaints.push({
        user: req.user!.id,
        title: title.id,
        description,
        request_id: requestId ?? null,
      });
      return { json: { success: true, message: "complaint_registered" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/request/outstation_rides",
    // The bookings are returned whole, without pages.
    handle: (req, world) => ok(outstationOf(world, req.user!)),
  },
  {
    method: "POST",
    path: "/api/v1/request/ready-to-pickup",
    handle: (req, world) => {
      const booking = outstationOf(world, req.user!).find((t) => t.id === req.body?.request_id);
      if (!booking) return invalid("request_id", "The selected request id is invalid.");
      // This is the stored row, so the bookings list shows the change on its next load.
      booking.is_ready_to_pickup = 1;
      // the booking becomes the driver's trip, on its way to the pickup
      req.user!.record.available = false;
      // The trip is a copy of the booking with the flags of a ride just accepted; is_later goes to
      // 0 because demoTrip marks intercity rows as later. Changing the trip's own flags afterwards
      // leaves the booking as it is.
      req.user!.record.onTripRequest = {
        data: {
          ...booking,
          is_later: 0,
          accepted_at: new Date(world.now()).toISOString(),
          is_driver_arrived: 0,
          is_trip_start: 0,
          is_completed: 0,
          is_cancelled: 0,
          is_paid: 0,
          transport_type: "taxi",
          requestBill: null,
        },
      };
      return { json: { success: true, message: "ready_to_pickup" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/notifications/get-notification",
    // The count drops to zero whichever page is asked for, and the notify command raises it again
    // from there.
    handle: (req, world) => {
      // the inbox is open: what it holds is read, so the next profile has no unread count
      req.user!.record.notifications_count = 0;
      return ok(...pagedParts(notificationsOf(world, req.user!), req.query));
    },
  },
  {
    method: "GET",
    path: "/api/v1/notifications/delete-notification/:id",
    handle: (req, world) => {
      const rows = notificationsOf(world, req.user!);
      const at = rows.findIndex((n) => n.id === req.params.id);
      if (at === -1) return { status: 404, json: { success: false, message: "notification_not_found" } };
      // The splice changes the stored inbox, so a second delete of the same id ends in the 404
      // above.
      rows.splice(at, 1);
      return { json: { success: true, message: "notification_deleted" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/common/faq/list/:lat/:lng",
    handle: (req, world) => {
      // The position is checked for being numeric and nothing more; the same questions are served
      // everywhere. A bad longitude is also reported under "lat".
      if (!Number.isFinite(Number(req.params.lat)) || !Number.isFinite(Number(req.params.lng))) {
        return invalid("lat", "The position is invalid.");
      }
      return ok(...pagedParts(area(world).faq, req.query));
    },
  },
  {
    method: "POST",
    path: "/api/v1/common/sos/store",
    handle: (req, world) => {
      const name = text(req.body?.name).trim();
      // Spaces, dashes and brackets are dropped before the length is checked, so "55 3344-5566" is
      // stored as "5533445566".
      const number = text(req.body?.number).replace(/[^\d+]/g, "");
      if (!name) return invalid("name", "The name field is required.");
      if (number.length < 8) return invalid("number", "The number must be at least 8 digits.");
      const rows = sosRows(req.user!);
      // The "mobile-user" type marks the contact as the user's own, which lets the delete route
      // remove it.
      rows.push({ id: String(area(world).nextId++), name, number, user_type: "mobile-user" });
      return { json: { success: true, message: "sos_added" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/common/sos/delete/:id",
    handle: (req) => {
      const rows = sosRows(req.user!);
      // Contacts of type "admin" are passed over, so trying to delete one gives the same 404 as an
      // unknown id. Ids are compared as text because the path parameter is text.
      const at = rows.findIndex((s) => String(s.id) === req.params.id && s.user_type !== "admin");
      if (at === -1) return { status: 404, json: { success: false, message: "sos_not_found" } };
      rows.splice(at, 1);
      return { json: { success: true, message: "sos_deleted" } };
    },
  },
];

export const commands: SimCommand[] = [
  {
    name: "long-history",
    help: "add completed trips at the end of a user's history (--user id, --count n, 1000 by default)",
    run(args, world) {
      const user = commandUser(world, args);
      const count = Number(args.count ?? "1000");
      // Text such as "abc" becomes NaN and fails the integer test, and "1e9" is read as a billion
      // and fails the upper limit. The check comes before any row is added.
      if (!Number.isInteger(count) || count < 1 || count > 100_000) throw new Error("--count: 1 to 100000");
      const rows = tripsOf(world, user);
      // The length is taken before the loop because the list grows inside it. With 33 trips the
      // new ones are numbered from 33, and a second run carries on after them, so ids stay unique.
      const from = rows.length;
      for (let i = 0; i < count; i++) {
        // The new id replaces demoTrip's, which has no user in it and could repeat one already in
        // the list.
        rows.push({ ...demoTrip(from + i, "completed"), id: `trip-long-${user.id}-${from + i}` });
      }
      return { trips: rows.length };
    },
  },
  {
    name: "notify",
    help: "put a notification in a user's inbox (--user id, --title text, --body text)",
    run(args, world) {
      const user = commandUser(world, args);
      const row = {
        id: `n-${area(world).nextId++}`,
        title: args.title ?? "Aviso",
        body: args.body ?? "Mensaje de prueba",
        image: null,
        converted_created_at: new Date(world.now()).toISOString().slice(0, 10),
      };
      // New notices go to the front, so they are on the first page of the inbox.
      notificationsOf(world, user).unshift(row);
      // A record without a count, or with one that isn't a number, starts from zero.
      user.record.notifications_count = (Number(user.record.notifications_count) || 0) + 1;
      return row;
    },
  },
];
