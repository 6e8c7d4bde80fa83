// The open-street car route service on loopback, in the OSRM protocol the raster map asks
// ("/routed-car/route/v1/driving/{lng},{lat};{lng},{lat}"). A leg whose two ends lie on the
// streets of the recorded demo trip follows those streets; any other leg goes along one street
// and then the cross street. Each straight run is one step with its own geometry, as OSRM
// answers, so the app decodes the steps one after another.
import type { SimAnswer, SimRoute } from "../types";
import type { LatLng } from "../../src/functions/state";
import { encodePolyline } from "../../src/functions/polyline";
import { _vexoBearing } from "../../src/functions/engine/position";
import { meters } from "../../src/functions/geo";
import { replayCorners } from "../../src/pages/dev/mapReplayTrip";

/** Ends farther than this from the demo streets get the two-street route. */
const ON_STREET_M = 40;
/** A point about every this many metres, as a street's shape would have. */
const POINT_EVERY_M = 15;
/** City driving. */
const METRES_PER_SECOND = 25 / 3.6;

const NUMBER = /^-?\d{1,3}(\.\d+)?$/;

/** "lng,lat;lng,lat" to the two ends; null for anything else. */
export function parseLeg(text: string): [LatLng, LatLng] | null {
  const ends = text.split(";");
  if (ends.length !== 2) return null;
  const points: LatLng[] = [];
  for (const e of ends) {
    const parts = e.split(",");
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null;
    const [longitude, latitude] = parts.map(Number);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    points.push({ latitude, longitude });
  }
  return [points[0], points[1]];
}

/** Where a point meets a line: the segment, the fraction along it, the point and how far off it lies. */
function project(line: readonly LatLng[], p: LatLng): { at: number; point: LatLng; off: number } {
  let best = { at: 0, point: line[0], off: meters(line[0], p) };
  // metres per degree near the point; plenty for a few kilometres of city
  const ky = 111320;
  const kx = 111320 * Math.cos((p.latitude * Math.PI) / 180);
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const dx = (b.longitude - a.longitude) * kx;
    const dy = (b.latitude - a.latitude) * ky;
    const len2 = dx * dx + dy * dy;
    const t =
      len2 === 0
        ? 0
        : Math.min(
            1,
            Math.max(0, ((p.longitude - a.longitude) * kx * dx + (p.latitude - a.latitude) * ky * dy) / len2),
          );
    const point = {
      latitude: a.latitude + (b.latitude - a.latitude) * t,
      longitude: a.longitude + (b.longitude - a.longitude) * t,
    };
    const off = meters(point, p);
    if (off < best.off) best = { at: i - 1 + t, point, off };
  }
  return best;
}

/** The corners of a leg: along the demo streets when both ends are on them, else two streets. */
export function legCorners(from: LatLng, to: LatLng, streets: readonly LatLng[] = replayCorners): LatLng[] {
  const a = project(streets, from);
  const b = project(streets, to);
  if (a.off > ON_STREET_M || b.off > ON_STREET_M) {
    return [from, { latitude: from.latitude, longitude: to.longitude }, to];
  }
  const out: LatLng[] = [from, a.point];
  if (a.at <= b.at) {
    for (let i = Math.floor(a.at) + 1; i <= Math.ceil(b.at) - 1; i++) out.push(streets[i]);
  } else {
    for (let i = Math.ceil(a.at) - 1; i >= Math.floor(b.at) + 1; i--) out.push(streets[i]);
  }
  out.push(b.point, to);
  // ends that lie on the street and repeated corners add nothing
  return out.filter((p, i) => i === 0 || meters(p, out[i - 1]) > 0.5);
}

function densify(a: LatLng, b: LatLng): LatLng[] {
  const n = Math.max(1, Math.round(meters(a, b) / POINT_EVERY_M));
  return Array.from({ length: n + 1 }, (_, k) => ({
    latitude: a.latitude + ((b.latitude - a.latitude) * k) / n,
    longitude: a.longitude + ((b.longitude - a.longitude) * k) / n,
  }));
}

function modifier(turn: number): string {
  const a = Math.abs(turn);
  if (a < 20) return "straight";
  if (a > 160) return "uturn";
  const side = turn > 0 ? "right" : "left";
  return a < 60 ? `slight ${side}` : a > 120 ? `sharp ${side}` : side;
}

const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];
const round1 = (v: number) => Math.round(v * 10) / 10;

/** The OSRM answer for one leg. */
export function routeAnswer(from: LatLng, to: LatLng): Record<string, unknown> {
  const corners = legCorners(from, to);
  const steps: Record<string, unknown>[] = [];
  let before = 0;
  let total = 0;
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    const d = meters(a, b);
    const after = Math.round(_vexoBearing(a, b));
    const turn = ((after - before + 540) % 360) - 180;
    steps.push({
      geometry: encodePolyline(densify(a, b)),
      distance: round1(d),
      duration: round1(d / METRES_PER_SECOND),
      weight: round1(d / METRES_PER_SECOND),
      name: "",
      mode: "driving",
      driving_side: "right",
      maneuver:
        i === 1
          ? { type: "depart", location: lngLat(a), bearing_before: 0, bearing_after: after }
          : {
              type: "turn",
              modifier: modifier(turn),
              location: lngLat(a),
              bearing_before: before,
              bearing_after: after,
            },
      intersections: [{ location: lngLat(a), bearings: [after], entry: [true], out: 0 }],
    });
    before = after;
    total += d;
  }
  const end = corners[corners.length - 1];
  steps.push({
    geometry: encodePolyline([end, end]),
    distance: 0,
    duration: 0,
    weight: 0,
    name: "",
    mode: "driving",
    driving_side: "right",
    maneuver: { type: "arrive", location: lngLat(end), bearing_before: before, bearing_after: 0 },
    intersections: [{ location: lngLat(end), bearings: [(before + 180) % 360], entry: [true], in: 0 }],
  });
  const duration = round1(total / METRES_PER_SECOND);
  return {
    code: "Ok",
    routes: [
      {
        distance: round1(total),
        duration,
        weight: duration,
        weight_name: "routability",
        legs: [{ distance: round1(total), duration, weight: duration, summary: "", steps }],
      },
    ],
    waypoints: [from, to].map((p) => ({ location: lngLat(p), name: "", distance: 0, hint: "" })),
  };
}

const invalid = (message: string): SimAnswer => ({ status: 400, json: { code: "InvalidUrl", message } });

export const routes: SimRoute[] = [
  {
    method: "GET",
    path: "/routed-car/route/v1/driving/:leg",
    public: true,
    handle: (req) => {
      const leg = parseLeg(req.params.leg);
      if (!leg) return invalid(`URL string malformed close to: ${req.params.leg}`);
      return { json: routeAnswer(leg[0], leg[1]) };
    },
  },
];
