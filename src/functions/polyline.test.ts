/*
 * Exercises the polyline decoder and encoder against known texts, cut-off texts and out-of-range
 * points. Fixed strings pin the format itself, while later tests feed the encoder's output to the
 * decoder. Comparisons use a small tolerance because coordinates are integers divided by 100000.
 */
import { describe, expect, it } from "vitest";
import { decodeEncodedPolyline, decodePolylineChecked, encodePolyline } from "./polyline";

const pts = (...ll: [number, number][]) => ll.map(([latitude, longitude]) => ({ latitude, longitude }));

describe("decodePolylineChecked", () => {
  // In "_ibE" the groups 0, 10, 3 and 6 add up to 200000, whose half is 100000, or one degree.
  // "~hbE" gives 199999; being odd, it becomes -99999 - 1 = -100000, the step back.
  it.each([
    ["", []],
    ["??", [[0, 0]]],
    // the published example of the format
    [
      "_p~iF~ps|U_ulLnnqC_mqNvxq`@",
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    // one degree north and east, then back: small positive and negative deltas
    [
      "_ibE_ibE~hbE~hbE",
      [
        [1, 1],
        [0, 0],
      ],
    ],
  ] as [string, [number, number][]][])("%s", (text, expected) => {
    const got = decodePolylineChecked(text);
    expect(got.complete).toBe(true);
    expect(got.points).toHaveLength(expected.length);
    got.points.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(expected[i][0], 6);
      expect(p.longitude).toBeCloseTo(expected[i][1], 6);
    });
  });

  it("keeps the points before a value cut off at the end", () => {
    const full = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
    // drop the last character: the last longitude is unfinished
    const cut = decodePolylineChecked(full.slice(0, -1));
    expect(cut.complete).toBe(false);
    expect(cut.points.map((p) => p.latitude)).toEqual([38.5, 40.7]);
    // a latitude without its longitude adds no point either
    const half = decodePolylineChecked("_p~iF~ps|U_ulL");
    expect(half.complete).toBe(false);
    expect(half.points).toHaveLength(1);
  });

  it("appends to the given line, after what it holds, cut-off text included", () => {
    const line = pts([1, 1]);
    expect(decodeEncodedPolyline("_ibE_ibE~hbE~hbE", line)).toBe(true);
    expect(line.map((p) => [p.latitude, p.longitude])).toEqual([
      [1, 1],
      [1, 1],
      [0, 0],
    ]);
    // The second latitude is read whole but its longitude is not there, so only the first point
    // joins the three already in the line.
    expect(decodeEncodedPolyline("_p~iF~ps|U_ulL", line)).toBe(false);
    expect(line).toHaveLength(4);
    expect(line[3].latitude).toBeCloseTo(38.5, 6);
  });

  it("clamps the latitude and wraps the longitude of each point", () => {
    // The encoder writes 95 and 190 unclamped. The decoder sums raw deltas and limits each
    // finished point only, so clamping the first does not shift the second: -95 becomes -90 and
    // -181 becomes 179.
    const text = encodePolyline(pts([95, 190], [-95, -181]));
    const got = decodePolylineChecked(text).points;
    expect(got[0]).toEqual({ latitude: 90, longitude: -170 });
    expect(got[1].latitude).toBe(-90);
    expect(got[1].longitude).toBeCloseTo(179, 6);
  });

  it("ignores groups shifted past 63 bits instead of failing", () => {
    // thirteen empty continuation groups (shifts 0..60), then data at shifts 65 and 70
    const long = String.fromCharCode(63 + 0x20).repeat(13) + String.fromCharCode(63 + 0x21) + "@" + "?";
    // Both late groups carry a 1 bit that must be dropped; the closing "?" is the longitude, 0.
    const got = decodePolylineChecked(long);
    expect(got.complete).toBe(true);
    expect(got.points).toEqual([{ latitude: 0, longitude: 0 }]);
  });

  it("reads back what the encoder wrote", () => {
    const route = pts([19.4326, -99.1332], [19.43512, -99.14001], [19.42, -99.2]);
    const back = decodePolylineChecked(encodePolyline(route)).points;
    back.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(route[i].latitude, 5);
      expect(p.longitude).toBeCloseTo(route[i].longitude, 5);
    });
  });
});
