// The home's layers written by other areas: every module in ./slots/ (see homeSlots.ts).
import { collectSlots, type SlotModule } from "./homeSlots";

const modules = import.meta.glob<SlotModule>("./slots/*.tsx", { eager: true });

export const homeSlotTable = collectSlots(modules);
