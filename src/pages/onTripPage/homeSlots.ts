// How layers of other areas plug into the home screen `Maps`.
//
// A layer is a module in `./slots/` (one `.tsx` file each, picked up automatically by
// slotRegistry.ts) exporting
//   export const slot: HomeSlot = { id: "offerCard", Component: MyCard };   (or `slots: HomeSlot[]`)
// and, when it adds home operations (the trip's main button, the trip details, the street ride),
//   export const operations: HomeOperations = { _vexoPrimaryTripAction: async (home) => { … } };
// The home draws each slot in its fixed place in the layer stack, and only while the slot's guard
// (below) holds; a slot nobody has written draws nothing. A Component gets `{ home }`, the home's
// state object (`_MapsState`, mapsState.ts): read its fields (`home.showSos`; a view that shows the
// busy flag reads it with `useHomeBusy(home)`, as it may be raised with no rebuild),
// change them with `home.setState(() => { home.showSos = false; })`, run a backend step under the
// busy layer with `await home.busy(() => tripStart())` ("logout" is handled), call another area's
// operation with `home.operation("_vexoFinishTrip")?.()` (names and arguments typed in
// homeOperations.ts), and reach the map engine as
// `home.engine`. Process-wide home values (start layer, photos, unload step) are `homeValues`.
// Import only from this file, mapsState.ts and homeValues.ts of the home, never Maps.tsx.
import { useCallback, useSyncExternalStore } from "react";
import type { ComponentType } from "react";
import { app, choosenRide, driverReq, userDetails } from "../../functions/state";
import type { _MapsState, HomeOperationTable } from "./mapsState";
import type { HomeOperationName } from "./homeOperations";
import { homeValues } from "./homeValues";
import { has } from "../../functions/values";

/** The slots, in the order the home draws them (later ones over earlier ones). */
export const HOME_SLOT_IDS = [
  // inside the map (layer 0)
  "ownerView", // the fleet owner's legend and filter chips
  "streetRideButton", // the older instant-ride button of the map
  "bidPanel", // bottom column: the chosen ride's bid panel
  "offerCard", // bottom column: the waiting offer
  "tripHud", // over the map during an accepted trip
  // layers of the stack
  "layer2", // trip-start code and load photo
  "layer3", // unload photo
  "layer9", // SOS
  "layer10", // navigation-app chooser
  "layer15", // transport chooser (always built; it places itself by home.transportChooserBottom)
] as const;

export type HomeSlotId = (typeof HOME_SLOT_IDS)[number];

export interface HomeSlotProps {
  home: _MapsState;
}

export interface HomeSlot {
  id: HomeSlotId;
  Component: ComponentType<HomeSlotProps>;
}

/** Operations other areas give the home, by name; the names and their arguments are listed in
 * homeOperations.ts (add yours there), and the home only calls what exists. */
export type HomeOperations = HomeOperationTable;

export interface SlotModule {
  slot?: HomeSlot;
  slots?: readonly HomeSlot[];
  operations?: HomeOperations;
}

const noRequest = (): boolean => Object.keys(driverReq).length === 0;

/** When each slot is drawn; the slot's Component need not test it again. */
export const slotGuards: Readonly<Record<HomeSlotId, (home: _MapsState) => boolean>> = {
  ownerView: () => userDetails["role"] === "owner",
  streetRideButton: (h) =>
    noRequest() &&
    !h._idleHud &&
    userDetails["role"] !== "owner" &&
    userDetails["active"] === true &&
    h._instantRideOn,
  bidPanel: () => choosenRide.length > 0 && noRequest(),
  offerCard: () => !noRequest() && !has(driverReq, "accepted_at"),
  tripHud: () => has(driverReq, "accepted_at"),
  layer2: () => homeValues.showStartLayer && !noRequest(),
  layer3: () => homeValues.showUnloadPhotoStep,
  layer9: (h) => h.showSos,
  layer10: (h) => h.showNavChooser,
  layer15: () => true,
};

export interface SlotTable {
  readonly slots: ReadonlyMap<HomeSlotId, ComponentType<HomeSlotProps>>;
  readonly operations: HomeOperationTable;
}

/** Gathers slot modules into one table; a second module for one slot id is an error. */
export function collectSlots(modules: Readonly<Record<string, SlotModule>>): SlotTable {
  const slots = new Map<HomeSlotId, ComponentType<HomeSlotProps>>();
  const operations: Partial<Record<HomeOperationName, unknown>> = {};
  for (const file of Object.keys(modules).sort()) {
    const m = modules[file];
    for (const s of [...(m.slot ? [m.slot] : []), ...(m.slots ?? [])]) {
      if (!HOME_SLOT_IDS.includes(s.id)) throw new Error(`${file}: unknown home slot "${String(s.id)}"`);
      if (slots.has(s.id)) throw new Error(`${file}: home slot "${s.id}" is already taken`);
      slots.set(s.id, s.Component);
    }
    for (const [name, op] of Object.entries(m.operations ?? {}) as [HomeOperationName, unknown][]) {
      if (!op) continue;
      if (operations[name]) throw new Error(`${file}: home operation "${name}" is already given`);
      operations[name] = op;
    }
  }
  return { slots, operations: operations as HomeOperationTable };
}

/** Whether layer n (0 to 16) of the stack is drawn; an empty layer is not built at all. */
export function layerShown(n: number, home: _MapsState, flags = app): boolean {
  switch (n) {
    case 1:
      return home.showLocationSettings;
    case 2:
      return slotGuards.layer2(home);
    case 3:
      return slotGuards.layer3(home);
    case 4:
      return home.cameraState !== "";
    case 5:
      return home.showCancelReasons && !noRequest();
    case 6:
      return home.locationState === "";
    case 7:
      return flags.logoutRequested;
    case 8:
      return !flags.internetAvailable;
    case 9:
      return slotGuards.layer9(home);
    case 10:
      return slotGuards.layer10(home);
    case 11:
      // the SOS layer lies under it: while that is open the busy layer steps aside
      return home.isLoading && !home.showSos;
    case 16:
      return flags.overlayPermissionAsked;
    default:
      // the page itself, the marker pictures and the transport chooser are always built
      return n >= 0 && n <= 16;
  }
}

/**
 * `home.isLoading` for a view that shows it: the view repaints on its own when the flag changes,
 * also when it is raised without a rebuild of the home (`home.showBusy()`). A view hidden for now
 * passes `listening` false: it reads the flag at the home's next rebuild, which shows it again.
 */
export function useHomeBusy(home: _MapsState, listening = true): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => (listening ? home.watchBusy(onChange) : () => undefined),
    [home, listening],
  );
  const read = () => home.isLoading;
  return useSyncExternalStore(subscribe, read, read);
}
