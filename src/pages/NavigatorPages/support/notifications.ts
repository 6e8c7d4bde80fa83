// The inbox's loading rules: placeholder rows while a page is asked for, the next page's query,
// and whether there is one.
import { clearMap, notificationHistory, notificationHistoryPage } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { getNotificationPages, getnotificationHistory } from "../../../functions/api/history";
import type { BackendResult } from "../../../functions/api/core";
import { isMap } from "../../../functions/values";
import { removeEmptyEntries } from "../../../functions/api/lists";
import { registerSessionRecord } from "../../../functions/sessionRecords";

export const PLACEHOLDER_ROWS = 10;

export const isPlaceholder = (row: JsonMap): boolean => Object.keys(row).length === 0;

export function addPlaceholders(list: JsonMap[], n = PLACEHOLDER_ROWS): void {
  for (let i = 0; i < n; i++) list.push({});
}

function pagination(meta: JsonMap): { current: number; total: number } | null {
  const p = meta["pagination"];
  if (!isMap(p)) return null;
  const current = p["current_page"];
  const total = p["total_pages"];
  if (typeof current !== "number" || typeof total !== "number") return null;
  return { current, total };
}

/** The load-more row shows while the last answer's page is before its last one. */
export function hasMorePages(meta: JsonMap): boolean {
  const p = pagination(meta);
  return p !== null && p.current < p.total;
}

/** The page after the last one loaded: "page=2" after page 1. */
export function nextPageNumber(meta: JsonMap): number {
  return (pagination(meta)?.current ?? 0) + 1;
}

/** First page: placeholders while an empty inbox loads; the answer replaces the list. */
export async function getdata(mode: 0 | 1): Promise<BackendResult> {
  if (mode === 0 && notificationHistory.length === 0) {
    addPlaceholders(notificationHistory);
    valueNotifierHome.incrementNotifier();
  }
  return settled(await getnotificationHistory());
}

/** Placeholders never outlive their request, a failed one included. */
function settled(r: BackendResult): BackendResult {
  removeEmptyEntries(notificationHistory);
  valueNotifierHome.incrementNotifier();
  return r;
}

let pageLoading = false;

/** The next page, appended; a tap while a page is loading does nothing. */
export async function loadMoreNotifications(): Promise<BackendResult> {
  if (pageLoading) return "busy";
  pageLoading = true;
  try {
    addPlaceholders(notificationHistory);
    valueNotifierHome.incrementNotifier();
    return settled(await getNotificationPages("page=" + String(nextPageNumber(notificationHistoryPage))));
  } finally {
    pageLoading = false;
  }
}

/** Test hook: forget the inbox and any page in flight. */
export function resetInbox(): void {
  notificationHistory.length = 0;
  clearMap(notificationHistoryPage);
  pageLoading = false;
}

registerSessionRecord("inbox", resetInbox);
