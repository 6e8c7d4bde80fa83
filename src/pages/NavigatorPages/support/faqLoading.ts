// The FAQ's loading: the driver's position, the next page's path, and the accordion rule.
import { platform } from "../../../platform";
import { app, myFaqPage } from "../../../functions/state";
import type { LatLng } from "../../../functions/state";
import { formatDecimal } from "../../../functions/values";
import { getFaqData, getFaqPages } from "../../../functions/api/history";
import type { BackendResult } from "../../../functions/api/core";
import { hasMorePages, nextPageNumber } from "./notifications";

export const POSITION_WAIT_MS = 10_000;

/** The position the FAQ is asked for: the last fix, else the phone's last known one, else a new fix. */
export async function faqPosition(): Promise<LatLng | null> {
  if (app.currentLocation) return app.currentLocation;
  const geo = platform().geo;
  try {
    const last =
      (await geo.getLastKnownPosition()) ??
      (await Promise.race([
        geo.getCurrentPosition(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), POSITION_WAIT_MS)),
      ]));
    return last ? { latitude: last.latitude, longitude: last.longitude } : null;
  } catch {
    return null;
  }
}

/** The first page; without any position there is nothing to ask for. */
export async function loadFaq(): Promise<BackendResult> {
  const at = await faqPosition();
  if (!at) return undefined;
  return await getFaqData(at.latitude, at.longitude);
}

export const faqHasMore = (): boolean => hasMorePages(myFaqPage);

/** "lat/lng?page=n" for the page after the last one loaded. */
export function faqNextPath(at: LatLng): string {
  return `${formatDecimal(at.latitude)}/${formatDecimal(at.longitude)}?page=${nextPageNumber(myFaqPage)}`;
}

export async function loadMoreFaq(): Promise<BackendResult> {
  const at = await faqPosition();
  if (!at) return undefined;
  return await getFaqPages(faqNextPath(at));
}

/** A tap opens that card and closes the one that was open; the open card stays open. */
export const tappedFaq = (_expanded: number | null, tapped: number): number => tapped;
