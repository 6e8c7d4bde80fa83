// Layers 2, 9 and 10 of the home: the start proof, the SOS layer and the stop chooser.
import type { ReactElement } from "react";
import type { HomeSlot, HomeSlotProps } from "../homeSlots";
import { NavChooser } from "../tripLayers/NavChooser";
import { SosLayer } from "../tripLayers/SosLayer";
import { StartLayer } from "../tripLayers/StartLayer";

function SosSlot({ home }: HomeSlotProps): ReactElement {
  return <SosLayer onClose={() => home.setState(() => (home.showSos = false))} />;
}

function NavChooserSlot({ home }: HomeSlotProps): ReactElement {
  return <NavChooser onClose={() => home.setState(() => (home.showNavChooser = false))} />;
}

export const slots: HomeSlot[] = [
  { id: "layer2", Component: StartLayer },
  { id: "layer9", Component: SosSlot },
  { id: "layer10", Component: NavChooserSlot },
];
