// The street ride on the home: the idle display's chip (an operation), the older instant-ride
// button of the map and the transport chooser layer.
import type { ReactElement } from "react";
import type { HomeOperations, HomeSlot, HomeSlotProps } from "../homeSlots";
import { app } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { TransportChooser } from "../dropLocation/TransportChooser";
import {
  _setPickupHere,
  _startInstantRide,
  chooseTransport,
  chooserBackdrop,
  olderInstantRide,
} from "../dropLocation/streetStart";

/**
 * Hands the chooser's two outcomes on to streetStart together with the home, since the chooser
 * itself knows only the kind picked or the tap on the backdrop. The bottom offset is read from the
 * home at each render, so it follows the home's rebuilds.
 */
function TransportChooserLayer({ home }: HomeSlotProps): ReactElement {
  return (
    <TransportChooser
      bottom={home.transportChooserBottom}
      onChoose={(kind) => void chooseTransport(home, kind)}
      onBackdrop={() => chooserBackdrop(home)}
    />
  );
}

function OlderInstantRideButton({ home }: HomeSlotProps): ReactElement {
  // Picks both the background and the label colour, which must change as a pair: black text on the
  // button colour in the dark theme, white text on black in the light one.
  const dark = app.isDarkTheme;
  // The safe-area insets are added to the margins on three sides, which keeps the button clear of
  // rounded corners and the system's gesture bar.
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid="older-instant-ride"
      onClick={() => void olderInstantRide(home)}
      style={{
        position: "absolute",
        left: `calc(${wf(0.05)} + env(safe-area-inset-left, 0px))`,
        right: `calc(${wf(0.05)} + env(safe-area-inset-right, 0px))`,
        bottom: `calc(${wf(0.05)} + env(safe-area-inset-bottom, 0px))`,
        height: wf(0.12),
        border: "none",
        borderRadius: 8,
        background: cssColor(dark ? styles.buttonColor : 0xff000000),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <MyText
        value={languageText("text_instant_ride") ?? ""}
        size={wf(0.04)}
        fontweight={600}
        color={dark ? 0xff000000 : 0xffffffff}
      />
    </button>
  );
}

/**
 * This module fills two places of the home, so it exports a list under the name slots where its
 * neighbours export a single slot.
 */
export const slots: HomeSlot[] = [
  { id: "streetRideButton", Component: OlderInstantRideButton },
  { id: "layer15", Component: TransportChooserLayer },
];

/**
 * Exported unwrapped, so both functions must take the home as their first argument, as the
 * operations in tripHud.tsx do.
 */
export const operations: HomeOperations = { _startInstantRide, _setPickupHere };
