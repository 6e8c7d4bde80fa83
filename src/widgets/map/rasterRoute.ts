// The open-street route: one OSRM-protocol request per leg, answered with its step
// geometries (the engine decodes them into the raster route line `fmpoly`).
import type { LatLng } from "../../functions/state";
import { isMap } from "../../functions/values";
import { readBuildSettings } from "../../functions/buildSettings";

/** The car routing service (an OSRM-protocol server): a build setting, the public one by default. */
export function routeServiceBase(): string {
  return readBuildSettings().routeServiceUrl;
}

/** The leg's address; null when a coordinate is no finite number (nothing is sent then). */
export function routeLegUrl(from: LatLng, to: LatLng, base = routeServiceBase()): string | null {
  const nums = [from.longitude, from.latitude, to.longitude, to.latitude];
  if (!nums.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  const [a, b, c, d] = nums.map((n) => String(n));
  return `${base}/routed-car/route/v1/driving/${a},${b};${c},${d}?overview=false&geometries=polyline&steps=true`;
}

/** The step geometries of a route answer, in step order; throws on an answer of another shape. */
export function stepGeometries(answer: unknown): string[] {
  if (!isMap(answer) || !Array.isArray(answer["routes"])) throw new TypeError("no routes");
  const route = answer["routes"][0];
  if (!isMap(route) || !Array.isArray(route["legs"])) throw new TypeError("no legs");
  const leg = route["legs"][0];
  if (!isMap(leg) || !Array.isArray(leg["steps"])) throw new TypeError("no steps");
  return leg["steps"].map((s) => {
    if (!isMap(s) || typeof s["geometry"] !== "string") throw new TypeError("step without geometry");
    return s["geometry"];
  });
}

export type FetchLike = (url: string) => Promise<{ status: number; json(): Promise<unknown> }>;

/** One leg: its geometries on 200, null for any other status, no answer or an unreadable one. */
export async function fetchRouteLeg(fetcher: FetchLike, from: LatLng, to: LatLng): Promise<string[] | null> {
  const url = routeLegUrl(from, to);
  if (!url) return null;
  try {
    const res = await fetcher(url);
    if (res.status !== 200) return null;
    return stepGeometries(await res.json());
  } catch {
    return null;
  }
}
