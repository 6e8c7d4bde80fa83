// Development and test builds: the phone's location as the simulator scripts it (a position, a
// refused permission, the location service off), so every branch of the location check can be
// seen in a browser. While the simulator leaves it unscripted, the browser's own answers stand.
import type { Geolocation, LocationPermission, Position, PositionStreamOptions, Unsubscribe } from "./types";
import { LocationError, distanceFiltered } from "./geolocation";

/**
 * The JSON reply is cast to this shape; only the scripted flag is checked at run time.
 */
export interface DeviceScript {
  scripted: boolean;
  permission: LocationPermission;
  service: boolean;
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
}

export type ScriptFetch = (
  url: string,
  init?: { method: string },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * The pause between the end of one poll and the start of the next.
 */
const POLL_MS = 1000;

export class ScriptedGeolocation implements Geolocation {
  constructor(
    private readonly url: string,
    private readonly real: Geolocation,
    private readonly fetcher: ScriptFetch = (u, i) => fetch(u, i),
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Asked afresh by each public call, so scripting can be switched on or off between two calls.
   * Null means "use the real location": a failed request, a non-ok status, unreadable JSON and
   * scripted other than true all end there.
   */
  private async script(): Promise<DeviceScript | null> {
    try {
      const r = await this.fetcher(this.url);
      if (!r.ok) return null;
      const s = (await r.json()) as DeviceScript;
      return s && s.scripted === true ? s : null;
    } catch {
      return null;
    }
  }

  private position(s: DeviceScript): Position {
    return {
      latitude: s.latitude,
      longitude: s.longitude,
      heading: s.heading,
      speed: s.speed,
      accuracy: 5,
      timestamp: this.now(),
    };
  }

  /**
   * The service is tested first, so a script with both the service off and permission refused
   * reports serviceDisabled.
   */
  private async fix(s: DeviceScript): Promise<Position> {
    if (!s.service) throw new LocationError("serviceDisabled", "location service off");
    if (s.permission === "denied" || s.permission === "deniedForever") {
      throw new LocationError("permissionDenied", "location permission refused");
    }
    return this.position(s);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    const s = await this.script();
    return s ? s.service : this.real.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const s = await this.script();
    return s ? s.permission : this.real.checkPermission();
  }

  /**
   * The POST's reply carries the script after the question was answered. If the request or its
   * JSON fails, the permission read just before stands.
   */
  async requestPermission(): Promise<LocationPermission> {
    const s = await this.script();
    if (!s) return this.real.requestPermission();
    try {
      const r = await this.fetcher(this.url + "/ask", { method: "POST" });
      const after = (await r.json()) as DeviceScript;
      return after.permission;
    } catch {
      return s.permission;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const s = await this.script();
    return s ? this.fix(s) : this.real.getCurrentPosition();
  }

  /**
   * Where getCurrentPosition would reject for a refused permission or a switched-off service, this
   * answers null.
   */
  async getLastKnownPosition(): Promise<Position | null> {
    const s = await this.script();
    if (!s) return this.real.getLastKnownPosition();
    return s.service && (s.permission === "whileInUse" || s.permission === "always")
      ? this.position(s)
      : null;
  }

  /**
   * Polls the script for as long as the watch lives and moves between the scripted and the real
   * source as the answer changes. The first poll starts at once, but nothing is delivered before
   * this method returns.
   */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    let stopped = false;
    let realStop: Unsubscribe | null = null;
    // One filter serves the whole watch, across polls. The real watch gets the raw callback
    // together with the options.
    const deliver = distanceFiltered(options.distanceFilter, onPosition);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const poll = async () => {
      // Needed when onPosition itself unsubscribes: the timer is set after that callback, and its
      // poll must end here.
      if (stopped) return;
      const s = await this.script();
      // The watch may have been stopped during the request. Going on would open a real watch that
      // no one can stop any more.
      if (stopped) return;
      if (!s) {
        // Assigned only when no real watch is open, so later unscripted polls don't open a second
        // one.
        realStop ??= this.real.watchPosition(options, onPosition, onError);
      } else {
        // A script has taken over, so the real watch must stop or both sources would deliver.
        realStop?.();
        realStop = null;
        try {
          deliver(await this.fix(s));
        } catch (e) {
          // An error doesn't end the watch. It is reported again at each poll until the script
          // allows a position.
          onError?.(e as Error);
        }
      }
      // Set only once this poll is done, so a slow request never overlaps the next one.
      timer = setTimeout(() => void poll(), POLL_MS);
    };
    void poll();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      realStop?.();
    };
  }
}
