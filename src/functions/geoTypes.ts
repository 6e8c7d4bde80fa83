// Plain shapes of positions and drawn routes, shared by the records and the map helpers without
// tying either to the other.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface RouteLine {
  polylineId: string;
  /** 32-bit ARGB. */
  color: number;
  width: number;
  points: LatLng[];
  startCap: "round";
  endCap: "round";
  jointType: "round";
  geodesic: false;
  patterns: readonly [];
  visible: true;
  consumeTapEvents: false;
  zIndex: 0;
}
