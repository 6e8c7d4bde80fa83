// The demo phone's location, scripted from the control surface so that every branch of the
// home's location check can be seen in a browser: a position, a refused permission, the
// location service switched off. Development and test builds read it from GET /dev/device when
// their "deviceScript" setting points here; until a command scripts it, the phone is the real one.
import type { SimCommand, SimRoute, SimWorld } from "../types";

export type DevicePermission = "whileInUse" | "always" | "denied" | "deniedForever";

export interface DeviceState {
  /** False: the browser's own location answers. */
  scripted: boolean;
  permission: DevicePermission;
  /** What the permission becomes when the app asks for it. */
  answer: DevicePermission;
  service: boolean;
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
}

/** Centro, Ciudad de México: the demo requests' pickup area. */
export const DEMO_POSITION = { latitude: 19.4326, longitude: -99.1332 };

function state(world: SimWorld): DeviceState {
  world.areas.device ??= {
    scripted: false,
    permission: "whileInUse",
    answer: "whileInUse",
    service: true,
    ...DEMO_POSITION,
    heading: -1,
    speed: -1,
  } satisfies DeviceState;
  return world.areas.device as DeviceState;
}

const PERMISSIONS: readonly DevicePermission[] = ["whileInUse", "always", "denied", "deniedForever"];

function number(v: string | undefined, fallback: number): number {
  if (v === undefined || !/^-?\d+(\.\d+)?$/.test(v)) return fallback;
  return Number(v);
}

export const routes: SimRoute[] = [
  {
    method: "GET",
    path: "/dev/device",
    public: true,
    handle: (_req, world) => ({ json: state(world) }),
  },
  {
    // the app asked for the permission: it takes the scripted answer
    method: "POST",
    path: "/dev/device/ask",
    public: true,
    handle: (_req, world) => {
      const s = state(world);
      if (s.permission !== "deniedForever") s.permission = s.answer;
      return { json: s };
    },
  },
];

export const commands: SimCommand[] = [
  {
    name: "location",
    help:
      "script the demo phone's location: --value allow|deny|block|off|on|real, --answer allow|deny " +
      "(what asking gives), --lat, --lng",
    run(args, world) {
      const s = state(world);
      s.scripted = args.value !== "real";
      switch (args.value) {
        case "allow":
          s.permission = "whileInUse";
          s.service = true;
          break;
        case "deny":
          s.permission = "denied";
          break;
        case "block":
          s.permission = "deniedForever";
          break;
        case "off":
          s.service = false;
          break;
        case "on":
          s.service = true;
          break;
      }
      if (args.answer === "allow") s.answer = "whileInUse";
      else if (args.answer === "deny") s.answer = "denied";
      else if (PERMISSIONS.includes(args.answer as DevicePermission))
        s.answer = args.answer as DevicePermission;
      s.latitude = number(args.lat, s.latitude);
      s.longitude = number(args.lng, s.longitude);
      return { ...s };
    },
  },
];
