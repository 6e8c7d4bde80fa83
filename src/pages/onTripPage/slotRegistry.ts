// The home's layers written by other areas: every module in ./slots/ (see homeSlots.ts). Their
// code is a file of its own, fetched once the home is usable or as soon as it holds something a
// slot draws (an offer, a trip, a chosen ride, an owner's fleet): the home's first files carry
// only what "IR" needs. Until they arrive a slot draws nothing (or its stand-in).
import type { ComponentType } from "react";
import { collectSlots, type HomeSlotId, type HomeSlotProps, type SlotModule } from "./homeSlots";
import type { HomeOperationTable } from "./mapsState";

const modules = import.meta.glob<SlotModule>("./slots/*.tsx");

/** Filled when the slots' code has arrived; the home keeps the same table throughout. */
export const homeSlotTable = {
  slots: new Map<HomeSlotId, ComponentType<HomeSlotProps>>(),
  operations: {} as HomeOperationTable,
};

let loading: Promise<void> | null = null;
let loaded = false;

export function homeSlotsLoaded(): boolean {
  return loaded;
}

/** Fetches the slots' code once (again after a failure); resolves when the table is filled. */
export function loadHomeSlots(): Promise<void> {
  loading ??= Promise.all(Object.entries(modules).map(async ([file, load]) => [file, await load()] as const))
    .then((entries) => {
      const table = collectSlots(Object.fromEntries(entries));
      for (const [id, c] of table.slots) homeSlotTable.slots.set(id, c);
      Object.assign(homeSlotTable.operations, table.operations);
      loaded = true;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
