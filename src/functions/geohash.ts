// Geohash encoding at twelve characters (sixty bits: thirty of longitude, thirty of latitude).
// The presence payload and the bid feed's range query both use it, so it must match what the
// backend stores under "g" bit for bit.

const ALPHABET = "0123456789bcdefghjkmnpqrstuvwxyz";
const BITS_PER_AXIS = 30;
const CHARS = 12;

/** Thirty bits of a value by bisection of [low, high]; a value on a middle takes bit 1. */
function bisect(value: number, low: number, high: number): number[] {
  const bits: number[] = [];
  let lo = low;
  let hi = high;
  let mid = (lo + hi) / 2;
  for (let i = 0; i < BITS_PER_AXIS; i++) {
    if (value >= mid) {
      bits.push(1);
      lo = mid;
    } else {
      bits.push(0);
      hi = mid;
    }
    mid = (lo + hi) / 2;
  }
  return bits;
}

export class GeoHasher {
  /** Each five-bit value to its character. */
  readonly base32: ReadonlyMap<number, string>;

  constructor() {
    const m = new Map<number, string>();
    for (let i = 0; i < ALPHABET.length; i++) m.set(i, ALPHABET[i]);
    this.base32 = m;
  }

  /** The twelve-character geohash; longitude first. Throws a RangeError outside the ranges. */
  encode(longitude: number, latitude: number): string {
    if (!(longitude >= -180 && longitude <= 180)) throw new RangeError("Longitude");
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError("Latitude");
    const lng = bisect(longitude, -180, 180);
    const lat = bisect(latitude, -90, 90);
    let out = "";
    let group = 0;
    for (let i = 0; i < BITS_PER_AXIS * 2; i++) {
      const bit = i % 2 === 0 ? lng[i >> 1] : lat[i >> 1];
      group = (group << 1) | bit;
      if (i % 5 === 4) {
        out += this.base32.get(group);
        group = 0;
      }
    }
    return out.slice(0, CHARS);
  }
}
