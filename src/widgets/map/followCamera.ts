// The follow camera of an accepted trip: heading up, ahead of the car, throttled; it stops
// following when the driver moves the map and starts again on recentring. Also the Google
// map's night style while it follows a trip.
import { app, driverReq } from "../../functions/state";
import { _vexoAhead, followView } from "../../helpers/map/camera";
import type { CameraUpdate } from "./mapController";
import { FOLLOW_SETTLE_MS, FOLLOW_THROTTLE_MS, type EngineHost } from "./engineHost";

export class FollowCamera {
  constructor(
    private readonly host: EngineHost,
    /** Text of an app asset ("assets/dark.json"). */
    private readonly loadAsset: (path: string) => Promise<string>,
  ) {}

  async _followNavCamera(o: { force?: boolean } = {}): Promise<void> {
    const h = this.host;
    const force = o.force ?? false;
    const here = app.currentLocation;
    if (!h._vexoDriveCam || !h._followNav || !here) return;
    void h._syncTripNavStyle();
    const now = Date.now();
    if (!force && h._lastNavCamAt !== null && now - h._lastNavCamAt < FOLLOW_THROTTLE_MS) return;
    if (h._navCamBusy) return;
    h._navCamBusy = true;
    h._navCamProgrammatic = true;
    h._lastNavCamAt = now;
    const heading = Number.isFinite(app.driverHeading) ? app.driverHeading : 0;
    const view = followView(driverReq);
    const target = _vexoAhead(here, heading, view.aheadMetres);
    try {
      if (h.isGoogle) {
        const c = h._mapController;
        if (c) {
          const u: CameraUpdate = {
            kind: "position",
            target,
            zoom: view.zoom,
            tilt: view.tilt,
            bearing: heading,
          };
          if (force) await c.animateCamera(u);
          else await c.moveCamera(u);
        }
      } else {
        h._rasterController.moveAndRotate(target, view.zoom, heading);
      }
    } catch {
      // errors of the move are ignored; the flags still clear
    }
    await h.life.wait(FOLLOW_SETTLE_MS);
    h._navCamProgrammatic = false;
    h._navCamBusy = false;
  }

  async _syncTripNavStyle(): Promise<void> {
    const h = this.host;
    const c = h._mapController;
    if (!h.isGoogle || !c) return;
    const drive = h._vexoDriveCam;
    if (drive === h._navStyleApplied) return;
    h._navStyleApplied = drive;
    try {
      const style = drive ? await this.loadAsset("assets/dark.json") : app.mapStyle;
      await c.setMapStyle(style);
    } catch {
      // the style stays as it was
    }
  }

  _userMovedMap(): void {
    const h = this.host;
    if (h._vexoDriveCam && !h._navCamProgrammatic && h._followNav) {
      h.life.setState(() => {
        h._followNav = false;
      });
    }
  }

  _recenterNav(): Promise<void> {
    const h = this.host;
    h.life.setState(() => {
      h._followNav = true;
    });
    return h._followNavCamera({ force: true });
  }

  async _animateAcceptedPickup(): Promise<void> {
    this.host._followNav = true;
    await this.host._followNavCamera({ force: true });
  }
}
