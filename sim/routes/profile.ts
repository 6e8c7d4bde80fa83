// My-route mode and the home address, the support chat with the operator (its history, sending,
// the read mark; operator answers reach the app through the database node "chats/<chat id>"),
// and the street pickup: fare estimate, instant ride or delivery, goods types. The profile form
// itself ("user/driver-profile") is served by the registration routes. Command: "operator"
// answers the user's support chat.
import type { SimCommand, SimRoute, SimUser, SimWorld } from "../types";
import { isPlainKey } from "../../src/platform/realtimeDatabase";
import { clockText } from "../clock";
import { commandUser } from "./account";
import { invalid, ok, text } from "../answers";
import { TARIFF, billedMinutes } from "./trip";

type Row = Record<string, unknown>;

interface Chat {
  id: string;
  messages: Row[];
  /** Operator messages the user has not read. */
  unread: number;
}

/**
 * State of these routes within one simulated world. Chats are keyed by user id, so a user has at
 * most one. The rides counter only grows and numbers the street rides.
 */
interface ProfileArea {
  chats: Map<number, Chat>;
  rides: number;
}

/**
 * Creates the area on first use and keeps it in world.areas, so later calls get the same object
 * and each world has its own chats and counter.
 */
function area(world: SimWorld): ProfileArea {
  return (world.areas.profile ??= { chats: new Map(), rides: 0 } satisfies ProfileArea) as ProfileArea;
}

export const GOODS_TYPES = [
  { id: 1, goods_type_name: "Paquete pequeño" },
  { id: 2, goods_type_name: "Documentos" },
  { id: 3, goods_type_name: "Comida" },
  { id: 4, goods_type_name: "Mudanza" },
];

/**
 * Accepts real finite numbers only. The text "19.43" gives null, as do NaN and a missing field,
 * while 0 is kept, so callers must compare with null and not test for truth.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/**
 * Adds one message to the chat and returns the same object that the history holds. The id is the
 * list length plus one, so ids stay unique only while messages are never removed. The count is a
 * snapshot of unread, so a caller that raises unread must do it before calling.
 */
function message(world: SimWorld, chat: Chat, from: number, to: number, body: string): Row {
  const row = {
    id: chat.messages.length + 1,
    chat_id: chat.id,
    message: body,
    from_id: from,
    to_id: to,
    // the app shows this field as it comes, under the message: the backend fills it with the time
    user_timezone: clockText(world.now()),
    converted_created_at: new Date(world.now()).toISOString(),
    count: chat.unread,
  };
  chat.messages.push(row);
  return row;
}

/** Straight-line km between two points. */
function km(a: [number, number], b: [number, number]): number {
  const p = Math.PI / 180;
  // This is the haversine term: 0 for two equal points, growing to 1 for points on opposite sides
  // of the globe. Degrees are turned into radians by p, since Math.cos expects radians.
  const h =
    0.5 -
    Math.cos((b[0] - a[0]) * p) / 2 +
    (Math.cos(a[0] * p) * Math.cos(b[0] * p) * (1 - Math.cos((b[1] - a[1]) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/**
 * Gives both positions or null if even one of the four numbers is missing or not a number. The
 * order in the list is the order in which the values are unpacked below, so the two must change
 * together.
 */
function points(body: Row | undefined): { pick: [number, number]; drop: [number, number] } | null {
  const v = [body?.pick_lat, body?.pick_lng, body?.drop_lat, body?.drop_lng].map(num);
  if (v.some((x) => x === null)) return null;
  const [a, b, c, d] = v as number[];
  return { pick: [a, b], drop: [c, d] };
}

function estimate(pick: [number, number], drop: [number, number]): Row {
  // The straight line is stretched by 1.3 and rounded to two decimals: 10 km apart gives a
  // distance of 13.
  const distance = Math.round(km(pick, drop) * 1.3 * 100) / 100;
  const minutes = billedMinutes(distance);
  // The price is built from the rounded distance and the billed minutes, the same figures the
  // answer shows, so the total can be worked out again from them. It is rounded to two decimals as
  // well.
  const total = Math.round((TARIFF.base + distance * TARIFF.perKm + minutes * TARIFF.perMin) * 100) / 100;
  return { distance, time: minutes, unit: "km", currency: "$", base_price: TARIFF.base, total };
}

/**
 * Builds the handler for both street pickup routes; the flag adds the two goods checks and changes
 * the transport type. All checks come before the first change, so a refused request leaves the
 * user and the ride counter as they were.
 */
function streetRide(delivery: boolean): SimRoute["handle"] {
  return (req, world) => {
    const user = req.user!;
    if (user.role !== "driver") return { status: 403, json: { success: false, message: "Not a driver" } };
    // A user holds one trip at a time. Going on would overwrite the running trip in onTripRequest.
    if (user.record.onTripRequest)
      return { status: 400, json: { success: false, message: "driver_on_trip" } };
    const b = req.body ?? {};
    const at = points(b);
    if (!at) return invalid("pick_lat", "The pickup and drop positions are required.");
    if (!text(b.name).trim()) return invalid("name", "The name field is required.");
    // Only digits are counted, so "+52 55 0000 1234" passes with 12 of them. The number is stored
    // below as it was sent, with its spaces and sign.
    if (text(b.mobile).replace(/\D/g, "").length < 10)
      return invalid("mobile", "The mobile must be at least 10 digits.");
    if (delivery && !text(b.goods_type_id))
      return invalid("goods_type_id", "The goods type id field is required.");
    if (delivery && !text(b.goods_type_quantity).trim())
      return invalid("goods_type_quantity", "The goods type quantity field is required.");
    // the app sends the estimate it showed, as text
    if (typeof b.request_eta_amount !== "string" || !/^\d+(\.\d+)?$/.test(b.request_eta_amount))
      return invalid("request_eta_amount", "The request eta amount must be a number.");
    // The counter is raised before use, so the first ride is "street-1" with the request number
    // "REQ_300001".
    const n = ++area(world).rides;
    // The fare is the amount the app sent, not a price worked out here. The pattern above lets
    // through only plain decimals such as "85" or "85.50", so Number cannot give NaN.
    const fare = Number(b.request_eta_amount);
    // Only the distance and time of this estimate go into the trip; its total is not compared with
    // the fare.
    const planned = estimate(at.pick, at.drop);
    // a street pickup starts with the passenger already beside the car
    user.record.onTripRequest = {
      data: {
        id: `street-${n}`,
        request_number: "REQ_" + String(300000 + n),
        is_later: 0,
        is_rental: false,
        is_bid_ride: 0,
        transport_type: delivery ? "delivery" : "taxi",
        pick_address: text(b.pick_address),
        pick_lat: at.pick[0],
        pick_lng: at.pick[1],
        drop_address: text(b.drop_address),
        drop_lat: at.drop[0],
        drop_lng: at.drop[1],
        request_eta_amount: fare,
        total_distance: planned.distance,
        total_time: planned.time,
        unit: "km",
        requested_currency_symbol: "$",
        payment_opt: "1",
        show_otp_feature: false,
        // nobody is there to give a start code or wait for a load photo
        enable_shipment_load_feature: "0",
        accepted_at: new Date(world.now()).toISOString(),
        arrived_at: new Date(world.now()).toISOString(),
        is_driver_arrived: 1,
        is_trip_start: 0,
        is_completed: 0,
        is_cancelled: 0,
        is_paid: 0,
        goods_type_id: delivery ? text(b.goods_type_id) : null,
        goods_type_quantity: delivery ? text(b.goods_type_quantity) : null,
        userDetail: { data: { name: text(b.name), mobile: text(b.mobile), rating: 5 } },
        requestStops: { data: [] },
      },
    };
    return { json: { success: true, message: "created_request_successfully" } };
  };
}

export const routes: SimRoute[] = [
  {
    method: "POST",
    path: "/api/v1/driver/enable-my-route-booking",
    // Switches the mode on or off. The flag must be the number 0 or 1; the text "1" and true are
    // refused.
    handle: (req) => {
      const r = req.user!.record;
      const enable = req.body?.is_enable;
      if (enable !== 0 && enable !== 1) return invalid("is_enable", "The is enable field must be 0 or 1.");
      // The position is demanded for switching off too, but it is only checked and not stored.
      if (num(req.body?.current_lat) === null || num(req.body?.current_lng) === null) {
        return invalid("current_lat", "The current position is required.");
      }
      // Switching on needs an address saved earlier through the next route. Switching off works
      // without one.
      if (enable === 1 && !text(r.my_route_address)) {
        return { status: 400, json: { success: false, message: "Primero guarda tu dirección de casa" } };
      }
      r.enable_my_route_booking = enable;
      return { json: { success: true, message: "my_route_updated" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/driver/add-my-route-address",
    // The three values are written together after all checks pass, so a saved address always comes
    // with its position.
    handle: (req) => {
      const lat = num(req.body?.my_route_lat);
      const lng = num(req.body?.my_route_lng);
      const address = text(req.body?.my_route_address).trim();
      if (lat === null || lng === null) return invalid("my_route_lat", "The position is required.");
      if (!address) return invalid("my_route_address", "The address field is required.");
      Object.assign(req.user!.record, { my_route_lat: lat, my_route_lng: lng, my_route_address: address });
      return { json: { success: true, message: "address_saved" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/request/admin-chat-history",
    // A user without a chat gets new_chat 1 and an empty list, and no chat is created by asking.
    // Reading the history does not reset the unread count either.
    handle: (req, world) => {
      const chat = area(world).chats.get(req.user!.id);
      return ok({ new_chat: chat ? 0 : 1, chats: chat?.messages ?? [] });
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/send-message",
    handle: (req, world) => {
      const user = req.user!;
      const body = text(req.body?.message).trim();
      if (!body) return invalid("message", "The message field is required.");
      const chats = area(world).chats;
      let chat = chats.get(user.id);
      // A first message opens the chat even without the new_chat flag. When the flag comes but a
      // chat exists, that chat is used again, so its history is kept. Only a message to an
      // existing chat without the flag has to name the right chat id.
      if (req.body?.new_chat === 1 || !chat) {
        chat ??= { id: "chat-" + String(user.id), messages: [], unread: 0 };
        chats.set(user.id, chat);
        user.record.chat_id = chat.id;
      } else if (text(req.body?.chat_id) !== chat.id) {
        return invalid("chat_id", "The selected chat id is invalid.");
      }
      // The operator is party 0 in both directions. A message from the user leaves unread alone,
      // since that counts only the operator's.
      const row = message(world, chat, Number(user.record.user_id ?? user.id), 0, body);
      return ok({
        chat_id: chat.id,
        message: row.message,
        to_id: row.to_id,
        user_timezone: row.user_timezone,
      });
    },
  },
  {
    method: "GET",
    path: "/api/v1/request/update-notification-count",
    // Marks the operator's messages as read. The id must match the user's own chat, and rows
    // already in the history keep the count they were written with.
    handle: (req, world) => {
      const chat = area(world).chats.get(req.user!.id);
      if (!chat || req.query.get("chat_id") !== chat.id)
        return invalid("chat_id", "The selected chat id is invalid.");
      chat.unread = 0;
      return { json: { success: true, message: "count_updated" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/request/eta",
    // Only computes: nothing is stored, and a later ride request brings the amount back as text.
    handle: (req) => {
      const at = points(req.body);
      if (!at) return invalid("pick_lat", "The pickup and drop positions are required.");
      return ok(estimate(at.pick, at.drop));
    },
  },
  { method: "POST", path: "/api/v1/request/create-instant-ride", handle: streetRide(false) },
  { method: "POST", path: "/api/v1/request/create-delivery-instant-ride", handle: streetRide(true) },
  { method: "GET", path: "/api/v1/common/goods-types", public: true, handle: () => ok(GOODS_TYPES) },
];

/** The operator answers: the message is kept in the history and written to the chat's node. */
function operatorAnswer(world: SimWorld, user: SimUser, body: string): Row {
  // The operator may write first. In that case the chat is opened here with the same id form as in
  // send-message, so the user's next message continues it.
  const chats = area(world).chats;
  let chat = chats.get(user.id);
  if (!chat) {
    chat = { id: "chat-" + String(user.id), messages: [], unread: 0 };
    chats.set(user.id, chat);
    user.record.chat_id = chat.id;
  }
  // Raised before the message is built, because the row copies the count: the first unread answer
  // carries 1, the second 2.
  chat.unread += 1;
  const row = message(world, chat, 0, Number(user.record.user_id ?? user.id), body);
  // The node holds just the latest answer, as each write replaces the one before. The full list
  // stays in the history, even when the id is not a plain key and this write is skipped.
  if (isPlainKey(chat.id)) world.db.set(`chats/${chat.id}`, row);
  return row;
}

export const commands: SimCommand[] = [
  {
    name: "operator",
    help: "answer a user's support chat as the operator (--user id, --text message)",
    // Without --text a default greeting is sent. An empty --text is not replaced, since only a
    // missing value falls back.
    run: (args, world) =>
      operatorAnswer(world, commandUser(world, args), args.text ?? "Hola, ¿en qué te ayudamos?"),
  },
];
