// The place search of the pickers with a pin at the map's centre (the street pickup's drop, the
// home address): the search runs 400 ms after the last key and from four characters, and one
// session token ties the requests together from the first one until the field is emptied or a
// place is chosen. Also what such a picker takes as an address and where a suggestion lies.
import { addAutoFill, clearList } from "../../functions/state";
import type { JsonMap, LatLng } from "../../functions/state";
import { parseDecimalStrict } from "../../functions/values";

export const SEARCH_DEBOUNCE_MS = 400;
export const SEARCH_MIN_CHARS = 4;
export const MAX_SUGGESTIONS = 7;

const RESULT_WORDS = new Set(["no internet", "failure", "failed", "logout", "Ubicación", ""]);

/** A reverse-geocoding answer that is a real address (not a result word or a placeholder). */
export const isRealAddress = (v: unknown): v is string =>
  typeof v === "string" && !RESULT_WORDS.has(v.trim());

/** "1": the address follows the map; "0": a confirm under the pin; anything else: neither. */
export type DragMode = "follow" | "confirm" | "off";

export function dragMode(setting: unknown): DragMode {
  if (setting === "1") return "follow";
  if (setting === "0") return "confirm";
  return "off";
}

export interface PlaceSearchApi {
  getAutocomplete(text: string, token: string, lat: number, lng: number): Promise<void>;
  newToken(): string;
}

export class PlaceSearch {
  sessionToken: string | null = null;
  /** The field holds typed text. */
  searching = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  /** `near` is the point the service favours; `changed` asks for a rebuild. */
  constructor(
    private readonly api: PlaceSearchApi,
    private readonly near: () => LatLng,
    private readonly changed: () => void,
  ) {}

  /** A change of the field by the driver (not a reset by the screen). */
  typed(text: string): void {
    if (text === "") this.sessionToken = null;
    const holding = text !== "";
    if (holding !== this.searching) {
      this.searching = holding;
      if (!holding) clearList(addAutoFill);
      this.changed();
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async search(text: string): Promise<void> {
    if (text.length < SEARCH_MIN_CHARS) {
      clearList(addAutoFill);
      if (!this.closed) this.changed();
      return;
    }
    this.sessionToken ??= this.api.newToken();
    const p = this.near();
    await this.api.getAutocomplete(text, this.sessionToken, p.latitude, p.longitude);
    if (!this.closed) this.changed();
  }

  /** A place was chosen: the session ends. */
  endSession(): void {
    this.sessionToken = null;
  }

  /** Open again (a screen mounted anew, as React's strict mode does once). */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

const pair = (lat: unknown, lng: unknown): LatLng | null => {
  const a = parseDecimalStrict(String(lat ?? ""));
  const b = parseDecimalStrict(String(lng ?? ""));
  return a !== null && b !== null ? { latitude: a, longitude: b } : null;
};

/** Where a suggestion lies: its own "lat"/"lon" (open-street), else the place's details. */
export function suggestionPoint(entry: JsonMap, details: JsonMap | undefined): LatLng | null {
  const own = entry["lat"];
  const mine = own !== "" && own !== undefined && own !== null ? pair(own, entry["lon"]) : null;
  if (mine) return mine;
  return details ? pair(details["latitude"], details["longitude"]) : null;
}
