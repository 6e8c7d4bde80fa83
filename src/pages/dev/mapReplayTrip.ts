// A recorded trip for the map replay page: a drive through Roma Norte, Mexico City, from a
// pickup on Álvaro Obregón past one stop to a drop on Durango. The route is the street
// line; the fixes are the positions the phone reported along it, about every 60 m.
// Plain data and maths only: the simulator reads it too.
import type { LatLng } from "../../functions/state";
import { meters } from "../../functions/geo";

const CORNERS: [number, number][] = [
  [19.41718, -99.16196],
  [19.41741, -99.15903],
  [19.41763, -99.15616],
  [19.41988, -99.15649],
  [19.42209, -99.15684],
  [19.42236, -99.15396],
  [19.42262, -99.15093],
  [19.42043, -99.15054],
  [19.41998, -99.14768],
];

function densify(corners: readonly LatLng[], stepM: number): LatLng[] {
  const out: LatLng[] = [corners[0]];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    const n = Math.max(1, Math.round(meters(a, b) / stepM));
    for (let k = 1; k <= n; k++) {
      out.push({
        latitude: a.latitude + ((b.latitude - a.latitude) * k) / n,
        longitude: a.longitude + ((b.longitude - a.longitude) * k) / n,
      });
    }
  }
  return out;
}

/** The street corners of the drive, in order (the simulator's route service follows them). */
export const replayCorners: readonly LatLng[] = CORNERS.map(([latitude, longitude]) => ({
  latitude,
  longitude,
}));
const corners = replayCorners;

/** The route line, a point about every 15 m. */
export const replayRoute: LatLng[] = densify(corners, 15);

/** The reported positions, about every 60 m along the route. */
export const replayFixes: LatLng[] = densify(corners, 60);

export const replayPickup = { address: "Av. Álvaro Obregón 120, Roma Norte, CDMX", latlng: corners[0] };
export const replayStop = { address: "Orizaba 101, Roma Norte, CDMX", latlng: corners[4] };
export const replayDrop = { address: "Durango 240, Roma Norte, CDMX", latlng: corners[corners.length - 1] };
