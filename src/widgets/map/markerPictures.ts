// The engine's marker pictures: the own car (by role and vehicle type) and the fleet's cars.
import { userDetails } from "../../functions/state";
import { FLEET_ICON_ASSETS, type MarkerBitmap } from "../../helpers/map/markers";
import { BIKE, TOP_TAXI } from "../../functions/mapAssets";
import { VexoMapMarkers, bitmapFromBytes, getBytesFromAsset } from "../../helpers/map/bitmaps";
import { debugPrint } from "../../functions/api/core";
import type { EngineHost } from "./engineHost";

export class MarkerPictures {
  /**
   * Shared by loadFleetIcons callers, so overlapping calls wait on one pass over the assets. It
   * stays set once at least one picture has loaded, so a picture that failed in such a pass is not
   * asked for again.
   */
  private fleetIconsLoading: Promise<void> | null = null;

  constructor(private readonly host: EngineHost) {}

  /**
   * A failed load is logged and becomes null instead of a rejection, so one bad asset does not
   * stop the pictures loaded after it.
   */
  private async fromAsset(path: string): Promise<MarkerBitmap | null> {
    try {
      return bitmapFromBytes(await getBytesFromAsset(path));
    } catch (e) {
      debugPrint("marker picture", `${path}: ${String(e)}`);
      return null;
    }
  }

  async loadMarkerBitmaps(role: string): Promise<void> {
    const h = this.host;
    h._carIcon = role === "driver" ? VexoMapMarkers.driverHeading() : await this.fromAsset(TOP_TAXI);
    h._bikeIcon = await this.fromAsset(BIKE);
    if (role === "owner") await this.loadFleetIcons();
  }

  loadFleetIcons(): Promise<void> {
    this.fleetIconsLoading ??= (async () => {
      for (const a of FLEET_ICON_ASSETS) {
        const b = await this.fromAsset(a);
        if (b) this.host.fleetIcons.set(a, b);
      }
      // nothing loaded: a later call may try again
      if (this.host.fleetIcons.size === 0) this.fleetIconsLoading = null;
    })();
    return this.fleetIconsLoading;
  }

  ownCarIcon(): MarkerBitmap | null {
    // The vehicle type is read at call time, so a change shows on the next call. The result is
    // null until loadMarkerBitmaps has filled the field, or if that load failed.
    return userDetails["vehicle_type_icon_for"] === "motor_bike" ? this.host._bikeIcon : this.host._carIcon;
  }
}
