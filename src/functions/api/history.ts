// Trip history, complaints, intercity bookings, the notification inbox, the FAQ and the SOS
// contacts.
import {
  app,
  faqData,
  generalComplaintList,
  myFaqPage,
  myHistory,
  myHistoryPage,
  notificationHistory,
  notificationHistoryPage,
  outStationList,
  replaceList,
  replaceMap,
  userDetails,
} from "../state";
import type { JsonMap } from "../state";
import { valueNotifierHome } from "../notifiers";
import { formatDecimal } from "../values";
import { callFailed, debugPrint, envelope, send, seg } from "./core";
import type { BackendResult } from "./core";
import { getUserDetails, reloadThenSuccess } from "./user";
import { encodedQuery, listOf, mapOf, removeEmptyEntries, backendText } from "./lists";
import { statusCall } from "./calls";

interface PagedList {
  /** Path after "api/v1/", with any query already encoded. */
  path: string;
  list: JsonMap[];
  /** Where the answer's "meta" goes; lists without paging have none. */
  meta: JsonMap | null;
  /** A next page appends; a first page replaces. */
  append: boolean;
  /** False once the screen has asked again (another filter, a refresh): its answer is then dropped. */
  isCurrent?: () => boolean;
}

/** What a list call gives when its screen asked again meanwhile: nothing was written. */
export const STALE_ANSWER = "stale";

/**
 * A page of a list with the token header only. Every answer but a 401 bumps the home counter,
 * and every answer clears the pages' placeholder rows; a failure keeps the rows already shown.
 */
async function loadPage(p: PagedList): Promise<BackendResult> {
  try {
    const a = await send({ method: "GET", path: p.path, shape: "token" });
    if (p.isCurrent && !p.isCurrent()) return STALE_ANSWER;
    let result: BackendResult;
    if (a.status === 200) {
      const env = envelope(a);
      const entries = listOf(env["data"], "data");
      if (p.append) p.list.push(...entries);
      else replaceList(p.list, entries);
      if (p.meta) replaceMap(p.meta, mapOf(env["meta"], "meta"));
      valueNotifierHome.incrementNotifier();
      result = "success";
    } else if (a.status === 401) {
      result = "logout";
    } else {
      debugPrint(a.text);
      valueNotifierHome.incrementNotifier();
      result = "failure";
    }
    removeEmptyEntries(p.list);
    return result;
  } catch (e) {
    return await callFailed(e);
  }
}

/** The trip history for `historyFilter`; "api/v1/request/history?" even when the filter is empty. */
export function getHistory(isCurrent?: () => boolean): Promise<BackendResult> {
  return loadPage({
    path: "request/history?" + encodedQuery(app.historyFilter),
    list: myHistory,
    meta: myHistoryPage,
    append: false,
    isCurrent,
  });
}

/** A next page of the history; the query is the filter and "page=" with the next number. */
export function getHistoryPages(query: string, isCurrent?: () => boolean): Promise<BackendResult> {
  return loadPage({
    path: "request/history?" + encodedQuery(query),
    list: myHistory,
    meta: myHistoryPage,
    append: true,
    isCurrent,
  });
}

const failed = (): BackendResult => "failed";
const failure = (): BackendResult => "failure";

/** Complaint titles of one kind ("request" for a trip, "general") for the user's transport type. */
export function getGeneralComplaint(type: string): Promise<BackendResult> {
  return statusCall(
    {
      method: "GET",
      path: "common/complaint-titles",
      query: { complaint_type: type, transport_type: backendText(userDetails["transport_type"]) },
      shape: "token",
    },
    (a) => {
      replaceList(generalComplaintList, listOf(envelope(a)["data"], "data"));
      return "success";
    },
    failed,
  );
}

function makeComplaint(body: Record<string, unknown>): Promise<BackendResult> {
  return statusCall(
    { method: "POST", path: "common/make-complaint", shape: "json", body },
    () => "success",
    failed,
  );
}

/** The id of a row; a row outside the list ends the call before anything is sent. */
function rowId(list: JsonMap[], index: number, what: string): unknown {
  const row = list[index];
  if (!row) throw new RangeError(what + " has no row " + index);
  return row["id"] ?? null;
}

/** A complaint about the trip open in the details page, under the picked title. */
export async function makeRequestComplaint(): Promise<BackendResult> {
  let body: Record<string, unknown>;
  try {
    body = {
      complaint_title_id: rowId(generalComplaintList, app.complaintTitleIndex, "complaint titles"),
      description: app.complaintText,
      request_id: rowId(myHistory, app.historyRowIndex, "history"),
    };
  } catch {
    return undefined;
  }
  return makeComplaint(body);
}

/**
 * A general complaint under the chosen title: its id when given, else the title at
 * `complaintTitleIndex` (the form sets both, so they name the same title).
 */
export async function makeGeneralComplaint(
  description: string,
  complaintTitleId?: unknown,
): Promise<BackendResult> {
  let body: Record<string, unknown>;
  try {
    body = {
      complaint_title_id:
        complaintTitleId !== undefined
          ? complaintTitleId
          : rowId(generalComplaintList, app.complaintTitleIndex, "complaint titles"),
      description,
    };
  } catch {
    return undefined;
  }
  return makeComplaint(body);
}

/** Intercity bookings (one page, no paging block). */
export function outStationListFun(): Promise<BackendResult> {
  return loadPage({ path: "request/outstation_rides", list: outStationList, meta: null, append: false });
}

/** Marks an intercity booking ready for pickup; the profile reload brings its new state. */
export function readyToPickup(requestId: string | number): Promise<BackendResult> {
  return statusCall(
    { method: "POST", path: "request/ready-to-pickup", shape: "json", body: { request_id: requestId } },
    async () => {
      await getUserDetails();
      valueNotifierHome.incrementNotifier();
      return "success";
    },
    failure,
  );
}

export function getnotificationHistory(): Promise<BackendResult> {
  return loadPage({
    path: "notifications/get-notification",
    list: notificationHistory,
    meta: notificationHistoryPage,
    append: false,
  });
}

/** A next page of notifications; the query is "page=" and the next number. */
export function getNotificationPages(query: string): Promise<BackendResult> {
  return loadPage({
    path: "notifications/get-notification?" + encodedQuery(query),
    list: notificationHistory,
    meta: notificationHistoryPage,
    append: true,
  });
}

export function deleteNotification(id: string | number): Promise<BackendResult> {
  const bumped = (result: BackendResult) => () => {
    valueNotifierHome.incrementNotifier();
    return result;
  };
  return statusCall(
    { method: "GET", path: "notifications/delete-notification/" + seg(id), shape: "token" },
    bumped("success"),
    bumped("failure"),
  );
}

/** "lat/lng?page=n" with each path segment and the query encoded. */
function faqPath(rest: string): string {
  const q = rest.indexOf("?");
  const path = q === -1 ? rest : rest.slice(0, q);
  const query = q === -1 ? "" : "?" + encodedQuery(rest.slice(q + 1));
  return "common/faq/list/" + path.split("/").map(seg).join("/") + query;
}

/** The FAQ: the page only tells "logout" apart, so every other outcome is an empty result. */
function loadFaq(path: string, append: boolean): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path, shape: "json" },
    (a) => {
      const env = envelope(a);
      const entries = listOf(env["data"], "data");
      if (append) faqData.push(...entries);
      else replaceList(faqData, entries);
      replaceMap(myFaqPage, mapOf(env["meta"], "meta"));
      valueNotifierHome.incrementNotifier();
      return undefined;
    },
    () => undefined,
  );
}

/** The FAQ of the driver's position (coordinates written as decimals: 19 gives "19.0"). */
export function getFaqData(latitude: number, longitude: number): Promise<BackendResult> {
  return loadFaq(faqPath(formatDecimal(latitude) + "/" + formatDecimal(longitude)), false);
}

/** A next FAQ page; `rest` is latitude + "/" + longitude + "?page=" + the next number. */
export function getFaqPages(rest: string): Promise<BackendResult> {
  return loadFaq(faqPath(rest), true);
}

function sosChange(path: string, body?: Record<string, unknown>): Promise<BackendResult> {
  return statusCall(
    { method: "POST", path, shape: "json", body },
    // the reload refreshes `sosData`
    reloadThenSuccess,
    failure,
  );
}

export function addSos(name: string, number: string): Promise<BackendResult> {
  return sosChange("common/sos/store", { name, number });
}

export function deleteSos(id: string | number): Promise<BackendResult> {
  return sosChange("common/sos/delete/" + seg(id));
}
