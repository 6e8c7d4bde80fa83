// The home address picker's decisions: which reverse-geocoding answer counts, the debounced place
// search with its session token, and picking a suggestion.
import { addAutoFill, clearList } from "../../../functions/state";
import type { JsonMap, LatLng } from "../../../functions/state";
import { PlaceSearch, isRealAddress, suggestionPoint } from "../../../helpers/map/placeSearch";

export { dragMode } from "../../../helpers/map/placeSearch";
export type { DragMode } from "../../../helpers/map/placeSearch";

export interface PickerApi {
  geoCoding(lat: number, lng: number): Promise<string | undefined>;
  getAutocomplete(text: string, token: string, lat: number, lng: number): Promise<void>;
  geoCodingForLatLng(placeId: string): Promise<JsonMap | undefined>;
  newToken(): string;
}

/** The picker's address and search state, outside React so tests drive it with fake timers. */
export class HomeAddressPicker {
  pickedPosition: LatLng;
  pickedAddress = "";
  private geocodeSeq = 0;
  private closed = false;
  private readonly search: PlaceSearch;

  constructor(
    start: LatLng,
    private readonly api: PickerApi,
    private readonly changed: () => void,
  ) {
    this.pickedPosition = start;
    this.search = new PlaceSearch(api, () => this.pickedPosition, changed);
  }

  get sessionToken(): string | null {
    return this.search.sessionToken;
  }

  set sessionToken(v: string | null) {
    this.search.sessionToken = v;
  }

  get isSearching(): boolean {
    return this.search.searching;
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
    this.search.typed(text);
  }

  /** A suggestion: its own coordinates when it has them (open-street), else the place's details. */
  async pick(entry: JsonMap): Promise<LatLng | null> {
    // an open-street place id means nothing to the Google place service: ask only for a Google one
    const details = suggestionPoint(entry, undefined)
      ? undefined
      : await this.api.geoCodingForLatLng(String(entry["place"] ?? ""));
    this.search.endSession();
    const at = suggestionPoint(entry, details);
    if (!at) return null;
    // the field is emptied by the pick, so the map comes back, on the chosen place
    this.search.searching = false;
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

  /** Mounted (again: React's strict mode mounts a screen twice in development). */
  open(): void {
    this.closed = false;
    this.search.open();
  }

  close(): void {
    this.closed = true;
    this.search.close();
  }
}
