// The street pickup's controls: offer street rides to a demo driver (with a transport type), and
// slow down the next reverse-geocoding answers, so a test can see an old answer arrive last. The
// estimate, the two create calls and the goods types are served by the profile routes.
import type { SimCommand, SimRoute, SimWorld } from "../types";
import { commandUser } from "./account";

interface StreetArea {
  /** The next reverse-geocoding answers to slow down, first one first (with a street of their own). */
  slowGeocodes: { ms: number; street?: string }[];
}

function area(world: SimWorld): StreetArea {
  return (world.areas.street ??= { slowGeocodes: [] } satisfies StreetArea) as StreetArea;
}

/** Waits as long as the next slowed answer asks; its street, when it names one. */
export async function geocodeDelay(world: SimWorld): Promise<string | undefined> {
  const next = area(world).slowGeocodes.shift();
  if (!next) return undefined;
  await new Promise((done) => setTimeout(done, next.ms));
  return next.street;
}

export const routes: SimRoute[] = [];

export const commands: SimCommand[] = [
  {
    name: "street-rides",
    help: "offer street rides to a driver (--user id, --transport taxi|delivery|both, --pin 1|0)",
    run(args, world) {
      const user = commandUser(world, args);
      user.record.show_instant_ride_feature_on_mobile_app = "1";
      if (args.transport !== undefined) user.record.transport_type = args.transport;
      if (args.pin !== undefined) user.record.enable_map_location_icon_drag_and_drop_feature = args.pin;
      return { user: user.id, transport_type: user.record.transport_type };
    },
  },
  {
    name: "geocode-slow",
    help: "delay the next reverse-geocoding answer (--ms 3000, --count 1, --street name)",
    run(args, world) {
      const ms = args.ms === undefined ? 3000 : Number(args.ms);
      const count = args.count === undefined ? 1 : Number(args.count);
      if (!Number.isInteger(ms) || ms < 0 || ms > 60000) throw new Error("--ms must be 0 to 60000");
      if (!Number.isInteger(count) || count < 1 || count > 20) throw new Error("--count must be 1 to 20");
      for (let i = 0; i < count; i++) area(world).slowGeocodes.push({ ms, street: args.street });
      return { queued: area(world).slowGeocodes.length };
    },
  },
];
