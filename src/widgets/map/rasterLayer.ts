// What the raster map shows for the present state: box height, tiles, route line, the
// address markers of the request and a view per entry of `myMarkers`. A plain function of
// its inputs, so the rules are tested without a map; the Leaflet view applies the result.
import type { AddressList, JsonMap, LatLng } from "../../functions/state";
import { readTileUrl } from "../../functions/buildSettings";
import {
  DROP_PIN,
  OWN_CAR_ID,
  PICK_PIN,
  rasterFleetIcon,
  rasterVehicleImage,
  type MapMarker,
} from "../../helpers/map/markers";
import { isEmpty } from "../../functions/values";

export const TILE_SUBDOMAINS = ["a", "b", "c", "d"] as const;
const TILE_HOST = "https://{s}.basemaps.cartocdn.com";

/** The tile template: the build's own (the simulator serves local tiles), else the public server by theme. */
export function rasterTileTemplate(isDarkTheme: boolean, override: string = readTileUrl()): string {
  if (override !== "") return override;
  return TILE_HOST + (isDarkTheme ? "/dark_all/{z}/{x}/{y}.png" : "/rastertiles/voyager/{z}/{x}/{y}.png");
}

export const ROUTE_COLOR = "#2196f3";
export const ROUTE_WIDTH = 4;

export type RasterAddressView =
  | { kind: "stop"; key: string; position: LatLng; number: number; done: boolean; width: 10; height: 18 }
  | {
      kind: "label";
      key: string;
      position: LatLng;
      /** null: an empty label. */
      text: string | null;
      pin: string;
      width: number;
      height: number;
      labelWidth: number;
      fontSize: number;
      pinSize: number;
    };

export type RasterMarkerView =
  | { kind: "chevron"; key: string; markerId: string; position: LatLng; rotation: number; size: 40; box: 44 }
  | {
      kind: "image";
      key: string;
      markerId: string;
      position: LatLng;
      rotation: number;
      image: string | null;
      width: number;
      height: 50;
    };

export interface RasterLayer {
  width: number;
  height: number;
  /**
   * How much of the box's bottom a panel of the home covers (the offer card, the trip sheet).
   * The box itself always reaches the screen's bottom, so no band opens between the tiles and a
   * panel; the camera centres its targets in the part above.
   */
  framingBottom: number;
  tileUrl: string;
  route: LatLng[] | null;
  addresses: RasterAddressView[];
  markers: RasterMarkerView[];
}

export interface RasterLayerInput {
  screenWidth: number;
  screenHeight: number;
  isDarkTheme: boolean;
  role: unknown;
  request: JsonMap;
  addresses: readonly AddressList[];
  markers: readonly MapMarker[];
  vehicleTypeIconFor: unknown;
  route: readonly LatLng[];
  /** A ride chosen on the board is on screen: it has its route as a request has. */
  chosenRide?: boolean;
  /** The measured height of a panel over the map's bottom (the chosen ride's); 0: none measured. */
  panelCover?: number;
  tileOverride?: string;
}

const hasValue = (m: JsonMap, k: string) => m[k] !== undefined && m[k] !== null;

/** The height of the part of the map the camera frames: above the offer card or the trip sheet. */
export function rasterMapHeight(screenHeight: number, request: JsonMap): number {
  if (isEmpty(request)) return screenHeight;
  return hasValue(request, "accepted_at") ? screenHeight - 172 : screenHeight - 340;
}

export function buildRasterLayer(i: RasterLayerInput): RasterLayer {
  const W = i.screenWidth;
  const driver = i.role === "driver";
  const addresses: RasterAddressView[] = [];
  if (driver) {
    const n = i.addresses.length;
    const showText = !isEmpty(i.request) || i.addresses.some((a) => a.type === "pickup");
    i.addresses.forEach((a, idx) => {
      const key = `addr#${idx}`;
      if (idx > 0 && idx < n - 1) {
        const done = a.completedAt !== "" && a.completedAt !== null && a.completedAt !== undefined;
        addresses.push({ kind: "stop", key, position: a.latlng, number: idx, done, width: 10, height: 18 });
      } else {
        addresses.push({
          kind: "label",
          key,
          position: a.latlng,
          text: showText ? a.address : null,
          pin: a.type === "pickup" ? PICK_PIN : DROP_PIN,
          width: 0.7 * W,
          height: 0.15 * W + 10,
          labelWidth: 0.5 * W,
          fontSize: 0.0267 * W,
          pinSize: 0.07 * W,
        });
      }
    });
  }
  const seen = new Map<string, number>();
  const markers: RasterMarkerView[] = i.markers.map((m) => {
    const count = seen.get(m.markerId) ?? 0;
    seen.set(m.markerId, count + 1);
    const key = `${m.markerId}@${count}`;
    if (driver && m.markerId === OWN_CAR_ID) {
      return {
        kind: "chevron",
        key,
        markerId: m.markerId,
        position: m.position,
        rotation: m.rotation,
        size: 40,
        box: 44,
      };
    }
    const image = driver
      ? rasterVehicleImage(i.vehicleTypeIconFor)
      : i.role === "owner"
        ? rasterFleetIcon(m.markerId)
        : null;
    return {
      kind: "image",
      key,
      markerId: m.markerId,
      position: m.position,
      rotation: m.rotation,
      image,
      width: 0.7 * W,
      height: 50,
    };
  });
  const shown = !isEmpty(i.request) || i.chosenRide === true;
  const route = driver && shown && i.route.length > 0 ? [...i.route] : null;
  const cover = i.panelCover ?? 0;
  return {
    width: W,
    height: i.screenHeight,
    framingBottom: cover > 0 ? cover : i.screenHeight - rasterMapHeight(i.screenHeight, i.request),
    tileUrl: rasterTileTemplate(i.isDarkTheme, i.tileOverride),
    route,
    addresses,
    markers,
  };
}
