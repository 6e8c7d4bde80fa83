// Cheap signatures that tell whether a marker set or a route set changed, so the Google
// map is not handed the same content again (64-bit wrap-around; only equality matters).
import type { MapMarker } from "../../helpers/map/markers";
import type { RouteLine } from "../../functions/routeLines";

const MASK = (1n << 64n) - 1n;
const wrap = (v: bigint): bigint => BigInt.asIntN(64, v & MASK);

/** 32-bit FNV-1a of a text. */
export function textHash(s: string): bigint {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return BigInt(h >>> 0);
}

function numberHash(n: number): bigint {
  return textHash(String(n));
}

const P1 = 31n;
const P2 = 31n * 31n;
const P3 = 31n * 31n * 31n;
const P4 = P2 * P2;

/**
 * Equal for sets that agree in identifiers, order, positions to 0.00001 degree and
 * rotations to the whole degree.
 */
export function markersSig(markers: Iterable<MapMarker>): bigint {
  const list = [...markers];
  let h = BigInt(list.length);
  for (const m of list) {
    const p = BigInt(Math.round(m.position.latitude * 100000));
    const q = BigInt(Math.round(m.position.longitude * 100000));
    const r = BigInt(Math.round(m.rotation));
    h = wrap(h * P4 + textHash(m.markerId) * P3 + p * P2 + q * P1 + r);
  }
  return h;
}

/** Covers every point of every line, so a route changed in its middle is drawn again. */
export function polylineSig(lines: Iterable<RouteLine>): bigint {
  const list = [...lines];
  let h = BigInt(list.length);
  for (const l of list) {
    h = wrap(h * P1 + BigInt(l.points.length));
    for (const p of l.points) {
      h = wrap((h * P1 + numberHash(p.latitude)) * P1 + numberHash(p.longitude));
    }
  }
  return h;
}
