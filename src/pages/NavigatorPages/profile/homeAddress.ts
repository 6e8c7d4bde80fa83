// The home address picker's decisions: which reverse-geocoding answer counts, the debounced place
// search with its session token, and picking a suggestion.
import { addAutoFill, clearList } from "../../../functions/state";
import type { JsonMap, LatLng } from "../../../functions/state";
import { parseDecimalStrict } from "../../../functions/values";
import { SEARCH_DEBOUNCE_MS, SEARCH_MIN_CHARS, isRealAddress } from "./profileRules";

export interface PickerApi {
  geoCoding(lat: number, lng: number): Promise<string | undefined>;
  getAutocomplete(text: string, token: string, lat: number, lng: number): Promise<void>;
  geoCodingForLatLng(placeId: string): Promise<JsonMap | undefined>;
  newToken(): string;
}

/** "1": the address follows the map; "0": a confirm under the pin; anything else: neither. */
export type DragMode = "follow" | "confirm" | "off";

export function dragMode(setting: unknown): DragMode {
  if (setting === "1") return "follow";
  if (setting === "0") return "confirm";
  return "off";
}

/** The picker's address and search state, outside React so tests drive it with fake timers. */
export class HomeAddressPicker {
  pickedPosition: LatLng;
  pickedAddress = "";
  sessionToken: string | null = null;
  isSearching = false;
  private geocodeSeq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    start: LatLng,
    private readonly api: PickerApi,
    private readonly changed: () => void,
  ) {
    this.pickedPosition = start;
  }

  /** Reads the address of a position; only the answer to the latest ask is used, and only a real one. */
  async addressOf(p: LatLng): Promise<void> {
    const mine = ++this.geocodeSeq;
    const text = await this.api.geoCoding(p.latitude, p.longitude);
    if (this.closed || mine !== this.geocodeSeq) return;
    if (isRealAddress(text)) {
      this.pickedAddress = text;
      this.changed();
    }
  }

  moved(p: LatLng): void {
    this.pickedPosition = p;
  }

  typed(text: string): void {
    if (text === "") this.sessionToken = null;
    const holding = text !== "";
    if (holding !== this.isSearching) {
      this.isSearching = holding;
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
      this.changed();
      return;
    }
    this.sessionToken ??= this.api.newToken();
    const p = this.pickedPosition;
    await this.api.getAutocomplete(text, this.sessionToken, p.latitude, p.longitude);
    if (!this.closed) this.changed();
  }

  /** A suggestion: its own coordinates when it has them (open-street), else the place's details. */
  async pick(entry: JsonMap): Promise<LatLng | null> {
    const details = await this.api.geoCodingForLatLng(String(entry["place"] ?? ""));
    this.sessionToken = null;
    const own =
      entry["lat"] !== "" && entry["lat"] !== undefined
        ? {
            lat: parseDecimalStrict(String(entry["lat"])),
            lng: parseDecimalStrict(String(entry["lon"] ?? "")),
          }
        : null;
    let at: LatLng | null = null;
    if (own && own.lat !== null && own.lng !== null) at = { latitude: own.lat, longitude: own.lng };
    else if (details) {
      const lat = parseDecimalStrict(String(details["latitude"] ?? ""));
      const lng = parseDecimalStrict(String(details["longitude"] ?? ""));
      if (lat !== null && lng !== null) at = { latitude: lat, longitude: lng };
    }
    if (!at) return null;
    // the suggestion's wording is the address now; a later geocode of the old centre must not replace it
    this.geocodeSeq++;
    this.pickedPosition = at;
    this.pickedAddress = String(entry["description"] ?? "");
    clearList(addAutoFill);
    this.changed();
    return at;
  }

  get canConfirm(): boolean {
    return isRealAddress(this.pickedAddress);
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
  }
}
