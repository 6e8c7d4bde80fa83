// One driving tick with a trip in progress: listener checks, the location payload with its
// geohash, the driver-node write and the progress write. Budget: well under 1 ms of CPU.
import { bench, describe } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import { app, clearMap, driverReq, replaceMap, userDetails } from "../state";
import { HERE, driverRecord, offerRecord, resetEngine } from "./engineTestKit";
import { handles, feedHandles } from "./handles";
import { presence } from "./presence";
import { drivingTick } from "./tick";

function setup(): void {
  resetEngine();
  installMemoryPlatform();
  clearMap(userDetails);
  Object.assign(userDetails, driverRecord({ active: true }));
  replaceMap(
    driverReq,
    offerRecord("r1", { accepted_at: "2026-12-21 21:00:00", is_driver_arrived: 1, is_trip_start: 1 }),
  );
  app.tutorialHook = null;
  app.currentLocation = { ...HERE };
  app.driverHeading = 90;
  // every listener armed, as in the steady state of a trip
  const armed = () => {};
  handles.tripAddedListener = armed;
  handles.tripChangedListener = armed;
  feedHandles.positionSubscription = armed;
  presence.driverNodeSynced = true;
}

describe("driving tick", () => {
  let step = 0;
  bench(
    "one tick with a trip in progress",
    async () => {
      // move a little each tick so the payload and the path change
      step++;
      app.currentLocation = { latitude: HERE.latitude + step * 1e-5, longitude: HERE.longitude };
      await drivingTick();
    },
    { setup, time: 500 },
  );
});
