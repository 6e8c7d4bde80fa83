// Profile and my-route calls, the support chat with the operator (history, send, read mark and
// its realtime-database listener), and the street pickup (estimate, create, goods types).
import { platform } from "../../platform";
import { isPlainKey } from "../../platform/realtimeDatabase";
import type { DataSnapshot } from "../../platform/realtimeDatabase";
import {
  addressList,
  adminChatList,
  app,
  clearList,
  etaDetails,
  goodsTypeList,
  replaceList,
  replaceMap,
  userDetails,
} from "../state";
import type { AddressList } from "../state";
import { valueNotifierChat, valueNotifierHome } from "../notifiers";
import { isMap } from "../values";
import { languageText, t } from "../../translation/translation";
import { registerSessionRecord } from "../sessionRecords";
import { callFailed, debugPrint, envelope, format422, NetworkError, send } from "./core";
import type { ApiAnswer, BackendResult } from "./core";
import { getUserDetails } from "./user";
import { listOf, mapOf, refusal, removeEmptyEntries, statusCall, textOf } from "./lists";

const EMAIL_TAKEN = "text_email_already_taken";

function emailTakenText(): string {
  return languageText(EMAIL_TAKEN) ?? t(EMAIL_TAKEN);
}

/** A 422 whose errors name the e-mail field. */
function refusesEmail(a: ApiAnswer): boolean {
  const errors = envelope(a)["errors"];
  return isMap(errors) && Object.hasOwn(errors, "email");
}

/**
 * Saves name and e-mail, with the newly picked photo when there is one, and the gender when the
 * page offers one (only a profile that carries a gender has it). Only a refused e-mail reads as
 * "already taken".
 */
export async function updateProfile(name: string, email: string, gender?: string): Promise<BackendResult> {
  try {
    const form = new FormData();
    const photo = app.profilePhotoPath;
    if (photo) form.append("profile_picture", photo, photo instanceof File ? photo.name : "profile.jpg");
    form.append("email", email);
    form.append("name", name);
    if (typeof gender === "string" && gender !== "") form.append("gender", gender);
    const a = await send({ method: "POST", path: "user/driver-profile", shape: "multipart", body: form });
    if (a.status === 401) return "logout";
    if (a.status === 200) {
      if (envelope(a)["success"] !== true) {
        debugPrint(a.text);
        return "failure";
      }
      await getUserDetails();
      return "success";
    }
    debugPrint(a.text);
    if (a.status === 422) return refusesEmail(a) ? emailTakenText() : format422(a);
    return "failure";
  } catch (e) {
    if (e instanceof NetworkError) return await callFailed(e);
    return "failure";
  }
}

/** A my-route form call: 200 reloads the profile before "success". */
function myRouteCall(path: string, body: Record<string, unknown>): Promise<BackendResult> {
  return statusCall(
    { method: "POST", path, shape: "json", body },
    async () => {
      await getUserDetails();
      return "success";
    },
    refusal,
  );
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

// Bumped when the account leaves the phone: an answer that arrives later belongs to the old one.
let chatGeneration = 0;

/** Loads the operator chat; the listener starts once there is a chat. */
export async function getadminCurrentMessages(): Promise<BackendResult> {
  const generation = chatGeneration;
  try {
    const a = await send({ method: "GET", path: "request/admin-chat-history", shape: "json" });
    if (generation !== chatGeneration) return undefined;
    if (a.status === 200) {
      clearList(adminChatList);
      const data = mapOf(envelope(a)["data"], "data");
      app.adminNewChat = data["new_chat"] ?? null;
      replaceList(adminChatList, listOf(data["chats"], "chats"));
      if (adminChatList.length > 0) {
        app.adminChatId = adminChatList[0]["chat_id"] ?? null;
        if (!app.adminChatSubscription) streamAdminchat();
      }
      app.adminUnreadCount = "0";
      return "success";
    }
    if (a.status === 401) return "logout";
    debugPrint(a.text);
    return "failed";
  } catch (e) {
    if (e instanceof NetworkError) await callFailed(e);
    return undefined;
  }
}

/** Sends a message to the operator; the first message of a new chat carries no chat id. */
export async function sendadminMessage(text: string): Promise<BackendResult> {
  const generation = chatGeneration;
  try {
    const body =
      app.adminNewChat === 1
        ? { new_chat: app.adminNewChat, message: text }
        : { new_chat: 0, message: text, chat_id: app.adminChatId ?? null };
    const a = await send({ method: "POST", path: "request/send-message", shape: "json", body });
    if (generation !== chatGeneration) return undefined;
    if (a.status === 200) {
      const data = mapOf(envelope(a)["data"], "data");
      app.adminChatId = data["chat_id"] ?? null;
      adminChatList.push({
        chat_id: app.adminChatId,
        message: data["message"] ?? null,
        from_id: userDetails["user_id"] ?? null,
        to_id: data["to_id"] ?? null,
        user_timezone: data["user_timezone"] ?? null,
      });
      app.adminNewChat = 0;
      if (adminChatList.length > 0 && !app.adminChatSubscription) streamAdminchat();
      app.adminUnreadCount = "0";
      return "success";
    }
    if (a.status === 401) return "logout";
    debugPrint(a.text);
    return "failed";
  } catch (e) {
    if (e instanceof NetworkError) await callFailed(e);
    return undefined;
  }
}

/** Marks the operator chat read. */
export function adminmessageseen(): Promise<BackendResult> {
  if (app.adminChatId === null || app.adminChatId === undefined) return Promise.resolve(undefined);
  return statusCall(
    {
      method: "GET",
      path: "request/update-notification-count",
      query: { chat_id: textOf(app.adminChatId) },
      shape: "json",
    },
    () => true,
    () => false,
  );
}

/** One value of the chat node: a message, kept when it is addressed to this user. */
function onChatValue(snapshot: DataSnapshot): void {
  const raw = snapshot.val();
  const value = raw === null ? {} : raw;
  if (!isMap(value)) return;
  const toId = value["to_id"];
  // an empty node (no "to_id") is no message, also for a record without "user_id"
  if (toId !== null && toId !== undefined && textOf(toId) === textOf(userDetails["user_id"])) {
    adminChatList.push(structuredClone(value));
  }
  if (adminChatList.length > 0) {
    const count = textOf(adminChatList[adminChatList.length - 1]["count"]);
    app.adminUnreadCount = count === "null" ? "0" : count;
  }
  valueNotifierChat.incrementNotifier();
}

/**
 * Listens to the operator chat's node: the chat id of the history while the list holds at most
 * two messages, the user record's "chat_id" once it holds more. Completes at once.
 */
export function streamAdminchat(): void {
  if (app.adminChatSubscription) return;
  const chatId = adminChatList.length <= 2 ? app.adminChatId : userDetails["chat_id"];
  if (!isPlainKey(chatId)) {
    debugPrint("operator chat: no usable chat id");
    return;
  }
  try {
    app.adminChatSubscription = platform()
      .db.ref("chats")
      .child(String(chatId))
      .onValue(onChatValue, (e) => debugPrint(e));
  } catch (e) {
    debugPrint(e);
  }
}

/** Ends the operator chat of the account leaving the phone: listener and records. */
export function resetAdminChat(): void {
  chatGeneration++;
  const cancel = app.adminChatSubscription;
  app.adminChatSubscription = null;
  if (cancel) cancel();
  clearList(adminChatList);
  app.adminChatId = null;
  app.adminNewChat = null;
  app.adminUnreadCount = "0";
  valueNotifierChat.incrementNotifier();
}

registerSessionRecord("adminChat", resetAdminChat);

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
    request_eta_amount: textOf(etaDetails["total"]),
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
