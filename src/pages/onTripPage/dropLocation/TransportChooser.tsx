// The street ride's transport chooser (the home's and the board's): a veil with a bottom card holding the taxi and the delivery
// rows. It stays built and slides to `bottom` (-1000 keeps it below the screen).
import { useRef } from "react";
import type { CSSProperties, ReactElement } from "react";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { MyText } from "../../../widgets/controls/MyText";
import { Icon } from "../../../widgets/controls/icons";
import { wf } from "../../../widgets/controls/units";
import { useFocusLeavesHidden } from "../../../widgets/dialogFocus";
import { DeliveryPicture, TaxiPicture } from "../ridePage/boardPictures";
import type { Transport } from "./streetStart";

/**
 * A key with no text gives an empty string, so `MyText` gets a string for its value either way.
 */
const txt = (key: string): string => languageText(key) ?? "";

export interface TransportChooserProps {
  /**
   * Offset of the veil from the bottom edge, in pixels: 0 covers the parent, -1000 or less counts
   * as hidden.
   */
  bottom: number;
  /**
   * Only reports the tapped row. The chooser doesn't move itself, so the owner has to change
   * `bottom` to hide it.
   */
  onChoose: (kind: Transport) => void;
  /**
   * Runs for a click that reaches the veil; the two rows stop theirs.
   */
  onBackdrop: () => void;
  /** Test ids "<prefix>-chooser" and "<prefix>-taxi" / "<prefix>-delivery". */
  testIdPrefix?: string;
  zIndex?: number;
}

/**
 * On a low screen the card stops at the veil's height and scrolls inside, so both rows stay
 * reachable. The bottom padding adds the safe-area inset, or 0px where there is none.
 */
const card: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: "100%",
  overflowY: "auto",
  padding: `${wf(0.05)} ${wf(0.05)} calc(env(safe-area-inset-bottom, 0px) + ${wf(0.05)})`,
  borderRadius: `${wf(0.05)} ${wf(0.05)} 0 0`,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: wf(0.03),
};

export function TransportChooser({
  bottom,
  onChoose,
  onBackdrop,
  testIdPrefix = "street-transport",
  zIndex,
}: TransportChooserProps): ReactElement {
  // Strictly greater: -999 already counts as shown, -1000 does not.
  const shown = bottom > -1000;
  const box = useRef<HTMLDivElement>(null);
  useFocusLeavesHidden(box, !shown);
  // One builder for both rows: `kind` picks the picture and the label, ends the test id
  // ("street-transport-taxi" by default) and is what `onChoose` receives.
  const row = (kind: Transport) => (
    <button
      type="button"
      className="vx-tap"
      data-testid={`${testIdPrefix}-${kind}`}
      onClick={(e) => {
        // The row lies inside the veil, whose own click handler is `onBackdrop`; without this, one
        // tap would report both a choice and a backdrop click.
        e.stopPropagation();
        onChoose(kind);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.04),
        width: wf(0.9),
        minHeight: wf(0.15),
        padding: `0 ${wf(0.03)}`,
        border: `1px solid ${cssColor(styles.hintColor)}`,
        borderRadius: wf(0.02),
        background: cssColor(styles.page),
        cursor: "pointer",
      }}
    >
      {kind === "taxi" ? <TaxiPicture size={wf(0.11)} /> : <DeliveryPicture size={wf(0.11)} />}
      <MyText
        value={kind === "taxi" ? txt("text_taxi_") : txt("text_delivery")}
        size={wf(0.0427)}
        style={{ flex: 1, textAlign: "start" }}
      />
      <Icon name="chevronRight" size={wf(0.05)} color={styles.textColor} flipInRtl />
    </button>
  );
  // While hidden the element stays mounted, so `inert`, `aria-hidden` and `visibility` together
  // keep its buttons from focus, screen readers and taps. `inert` is undefined rather than false
  // when shown, which leaves the attribute off.
  return (
    <div
      ref={box}
      data-testid={`${testIdPrefix}-chooser`}
      data-shown={String(shown)}
      aria-hidden={!shown}
      inert={shown ? undefined : true}
      onClick={onBackdrop}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        height: "100%",
        bottom,
        zIndex,
        transition: "bottom 1ms",
        visibility: shown ? "visible" : "hidden",
        background: cssColor(withOpacity(0xff000000, 0.3)),
      }}
    >
      <div style={{ ...card, background: cssColor(styles.page) }}>
        <MyText
          value={txt("text_chooe_transport_type")}
          size={wf(0.0427)}
          fontweight={600}
          style={{ alignSelf: "stretch" }}
        />
        {row("taxi")}
        {row("delivery")}
      </div>
    </div>
  );
}
