import { describe, expect, it } from "vitest";
import { GeoHasher } from "./geohash";

const h = new GeoHasher();

describe("GeoHasher.encode (longitude first)", () => {
  it.each([
    // [longitude, latitude, hash]
    [0, 0, "s00000000000"],
    [-180, -90, "000000000000"],
    [180, 90, "zzzzzzzzzzzz"],
    [180, -90, "pbpbpbpbpbpb"],
    [-180, 90, "bpbpbpbpbpbp"],
    // the classic reference point (Jutland): "u4pruydqqvj" to eleven characters
    [10.40744, 57.64911, "u4pruydqqvj8"],
    // Zócalo, Mexico City
    [-99.133209, 19.432608, "9g3w81t7hu9v"],
  ])("encode(%s, %s) = %s", (lng, lat, hash) => {
    expect(h.encode(lng, lat)).toBe(hash);
  });

  it("puts a value exactly on a bisection middle in the upper half", () => {
    // 90 of longitude is the second middle: bits 1,1 then below; just under 90 gives 1,0 then above
    expect(h.encode(90, 0)).toBe("w00000000000");
    expect(h.encode(90 - 1e-9, 0)).toBe("tbpbpbpbpbpb");
    // latitude 0 is its first middle: just below it flips the second bit
    expect(h.encode(0, -1e-12)).toBe("kpbpbpbpbpbp");
  });

  it.each([
    [180.000001, 0, "Longitude"],
    [-181, 0, "Longitude"],
    [Number.NaN, 0, "Longitude"],
    [0, 90.5, "Latitude"],
    [0, -91, "Latitude"],
  ])("refuses (%s, %s) with a range error naming %s", (lng, lat, name) => {
    expect(() => h.encode(lng, lat)).toThrow(RangeError);
    expect(() => h.encode(lng, lat)).toThrow(name);
  });

  it("maps each five-bit value to the geohash alphabet", () => {
    expect([...h.base32.values()].join("")).toBe("0123456789bcdefghjkmnpqrstuvwxyz");
  });
});
