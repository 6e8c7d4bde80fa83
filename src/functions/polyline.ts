// Encoded Polyline Algorithm Format (precision 1e5), as the Google route service and the
// backend's stored route lines write it. The one decoder of the route module and the raster map.
import type { LatLng } from "./state";
import { vexoLatLng } from "./geo";

export interface DecodedPolyline {
  points: LatLng[];
  /** False when the text ended inside a value; `points` then holds what came before. */
  complete: boolean;
}

/** Thrown by a reader that runs past the end of the text. */
export class TruncatedPolylineError extends Error {}

/**
 * Decodes one encoded text. A cut-off value stops the decoding; the points before it stay.
 * Values use plain numbers, exact far beyond any coordinate; groups that would be shifted
 * past 63 bits contribute nothing, as in 64-bit integer arithmetic.
 */
export function decodePolylineChecked(encoded: string): DecodedPolyline {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) throw new TruncatedPolylineError("polyline cut off");
      const b = encoded.charCodeAt(index++) - 63;
      if (shift <= 63) result += (b & 0x1f) * 2 ** shift;
      shift += 5;
      if (b < 0x20) break;
    }
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  };

  try {
    while (index < encoded.length) {
      const dLat = readValue();
      const dLng = readValue();
      lat += dLat;
      lng += dLng;
      points.push(vexoLatLng(lat / 100000, lng / 100000));
    }
  } catch (e) {
    if (e instanceof TruncatedPolylineError) return { points, complete: false };
    throw e;
  }
  return { points, complete: true };
}

/**
 * Appends the points of one encoded text to `into` (the route lines: `polyList` for the
 * Google map, `fmpoly` for the raster map); false when the text was cut off, the points
 * before the cut appended all the same.
 */
export function decodeEncodedPolyline(encoded: string, into: LatLng[]): boolean {
  const decoded = decodePolylineChecked(encoded);
  into.push(...decoded.points);
  return decoded.complete;
}

/** Encodes points at precision 1e5 (simulator answers and tests). */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = "";
  let prevLat = 0;
  let prevLng = 0;
  const put = (v: number): void => {
    let n = v < 0 ? -2 * v - 1 : 2 * v;
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n % 32)) + 63);
      n = Math.floor(n / 32);
    }
    out += String.fromCharCode(n + 63);
  };
  for (const p of points) {
    const la = Math.round(p.latitude * 100000);
    const ln = Math.round(p.longitude * 100000);
    put(la - prevLat);
    put(ln - prevLng);
    prevLat = la;
    prevLng = ln;
  }
  return out;
}
