// The lists the backend keeps for every driver: the module switches, the countries and the
// service locations (public, before sign-in) and the cancel reasons of a transport type. Each call
// reads its answer; the callers apply it.
import type { JsonMap } from "../state";
import { isMap } from "../values";
import { debugPrint, envelope } from "./core";
import type { ApiAnswer, BackendResult } from "./core";
import { readAs, readCall, refused } from "./calls";
import type { Read } from "./calls";

/** A refused public list: printed, whatever the status, and the call's own failure value. */
const printed =
  (failure: BackendResult) =>
  (a: ApiAnswer): BackendResult => {
    debugPrint(a.text);
    return failure;
  };

/** The cancel reasons for "before" or "after" the arrival. */
export function loadCancelReasons(
  arrived: "before" | "after",
  transportType: string,
): Promise<Read<JsonMap[]>> {
  return readCall(
    {
      method: "GET",
      path: "common/cancallation/reasons",
      query: { arrived, transport_type: transportType },
      shape: "json",
    },
    (a) => {
      const data = envelope(a)["data"];
      if (!Array.isArray(data)) throw new TypeError("reasons are not a list");
      return readAs(data.filter(isMap));
    },
    (a) => refused(a, false),
  );
}

/** The module switches: the answer's whole object. */
export function loadModules(): Promise<Read<JsonMap>> {
  return readCall(
    { method: "GET", path: "common/modules", shape: "public" },
    (a) => readAs(envelope(a)),
    printed(undefined),
  );
}

export interface CountriesAnswer {
  /** The answer's data, which carries the menus too. */
  data: JsonMap;
  /** The countries and the default one's index (the first when none is); null when no list of maps came. */
  countries: { list: JsonMap[]; defaultIndex: number } | null;
}

/** The countries list; a refusal ends with "error". */
export function loadCountries(): Promise<Read<CountriesAnswer>> {
  return readCall(
    { method: "GET", path: "countries-new", shape: "public" },
    (a) => {
      const data = envelope(a)["data"];
      if (!isMap(data)) throw new TypeError("data is not a map");
      const block = data["countries"];
      const list = isMap(block) ? block["data"] : undefined;
      if (!Array.isArray(list) || !list.every(isMap))
        return readAs<CountriesAnswer>({ data, countries: null });
      const index = list.findIndex((c) => c["default"] === true);
      return readAs<CountriesAnswer>({ data, countries: { list, defaultIndex: index < 0 ? 0 : index } });
    },
    printed("error"),
  );
}

/** The service locations. */
export function loadServiceLocations(): Promise<Read<JsonMap[]>> {
  return readCall(
    { method: "GET", path: "servicelocation", shape: "public" },
    (a) => {
      const data = envelope(a)["data"];
      if (!Array.isArray(data) || !data.every(isMap)) throw new TypeError("data is not a list");
      return readAs(data);
    },
    printed(undefined),
  );
}
