// The owner's status chips over the home map: a car button that opens and closes the panel, and
// three chips that narrow the fleet markers to one state.
import type { ReactElement } from "react";
import { app } from "../../../functions/state";
import { assetUrl } from "../../../functions/mapAssets";
import { cssColor } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { fontStack, fontText } from "../../../styles/fonts";
import { useShrinkToFit } from "../../../widgets/controls/useShrinkToFit";
import { wf } from "../../../widgets/controls/units";
import { FLEET_FILTER } from "./fleetMarkers";
import { a11yName } from "../../../translation/a11yNames";

export interface OwnerCarImagecontainerProps {
  /** Asset path of the round picture. */
  image: string;
  /**
   * The text is used twice: drawn under the picture and given to the button as its accessible
   * name. The picture itself has an empty alt, so a screen reader says the label once.
   */
  label: string;
  /** Background of the label (ARGB). */
  color: number;
  onTap: () => void;
}

export function OwnerCarImagecontainer({
  image,
  label,
  color,
  onTap,
}: OwnerCarImagecontainerProps): ReactElement {
  // The hook hands back two refs that must both be attached: box goes on the fixed-size span and
  // fit on the text inside it. Passing the label in the list ties the fitting to the text, so a
  // change of language is measured again.
  const { box, label: fit } = useShrinkToFit<HTMLSpanElement>([label], "fontSize");
  return (
    <button
      type="button"
      className="vx-tap"
      onClick={onTap}
      aria-label={label}
      style={{
        width: wf(0.15),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <img
        src={assetUrl(image)}
        alt=""
        draggable={false}
        style={{ height: wf(0.07), width: wf(0.07), borderRadius: "50%", objectFit: "contain" }}
      />
      <span
        ref={(el) => {
          // React calls this with the element on mount and with null on unmount, so the hook's box
          // ref does not keep a removed element.
          box.current = el;
        }}
        style={{
          height: wf(0.03),
          width: wf(0.13),
          borderRadius: 3,
          background: cssColor(color),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {/* a longer label (Spanish "Desconectado") is set smaller to fit the box, not cut */}
        <span
          ref={fit}
          style={{
            display: "inline-block",
            whiteSpace: "nowrap",
            fontFamily: fontStack(fontText),
            fontSize: "10px",
            lineHeight: 1,
            color: "#ffffff",
          }}
        >
          {label}
        </span>
      </span>
    </button>
  );
}

/**
 * The colours are ARGB numbers whose top byte ff means fully opaque. They go through cssColor
 * before they reach a style.
 */
const GREEN = 0xff22a85a;
const RED = 0xffd8343d;
const GREY = 0xff8a8f98;

/** Taxi pictures for a taxi or mixed company, delivery pictures otherwise. */
function taxiPictures(): boolean {
  // This is read on each call, so a changed transport type shows at the next render. Any value
  // other than the two named here, an unset one included, gives the delivery pictures.
  return app.transportType === "taxi" || app.transportType === "both";
}

/**
 * The id serves as React key and test id, picture is a name for chipPicture, key is looked up at
 * render so the label follows the language, and filter is the value reported on a tap. The id and
 * the picture can differ, as with "offline" and "offlinecar", so one can't stand in for the other.
 */
export const FLEET_CHIPS = [
  {
    id: "available",
    picture: "available",
    key: "text_available",
    color: GREEN,
    filter: FLEET_FILTER.available,
  },
  { id: "onboard", picture: "onboard", key: "text_onboard", color: RED, filter: FLEET_FILTER.onBoard },
  { id: "offline", picture: "offlinecar", key: "text_offline", color: GREY, filter: FLEET_FILTER.offline },
] as const;

export function chipPicture(name: string): string {
  // For "onboard" this gives assets/images/onboard.png with transport type "taxi" or "both", and
  // assets/images/onboard_delivery.png otherwise. A new picture name therefore needs both files.
  return `assets/images/${name}${taxiPictures() ? "" : "_delivery"}.png`;
}

export function FleetChipPanel({
  collapsed,
  filter,
  onCar,
  onChip,
  top,
}: {
  collapsed: boolean;
  /**
   * The parent owns this value and the collapsed flag; the panel only reports taps. The value is
   * compared strictly with each chip's filter for data-on, so one that matches no chip leaves them
   * all at false.
   */
  filter: number;
  onCar: () => void;
  /**
   * Receives the tapped chip's own filter value, also when that chip is already on, so whether a
   * second tap clears the filter is for the parent to decide.
   */
  onChip: (filter: number) => void;
  /** Top safe-area inset. */
  top: number;
}): ReactElement {
  const rtl = app.languageDirection === "rtl";
  // The panel is anchored to the trailing side of the reading direction, and edge becomes a
  // computed style key further down.
  const edge = rtl ? "left" : "right";
  const full = 999;
  const inner = 8;
  // CSS lists corners from the top left clockwise. Left to right, the large radius falls on the
  // two right corners, and right to left on the two left ones, so it is on the side where the
  // panel is anchored. Collapsed, the box is as wide as it is high and the oversized radius makes
  // it a circle.
  const radius = collapsed
    ? `${full}px`
    : rtl
      ? `${full}px ${inner}px ${inner}px ${full}px`
      : `${inner}px ${full}px ${full}px ${inner}px`;
  return (
    <div
      data-testid="fleet-chips"
      data-collapsed={String(collapsed)}
      data-filter={String(filter)}
      style={{
        position: "absolute",
        top: top + 12.5,
        [edge]: 10,
        height: wf(0.13),
        width: collapsed ? wf(0.13) : wf(0.7),
        background: "#ffffff",
        borderRadius: radius,
        boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        overflow: "hidden",
      }}
    >
      {!collapsed ? (
        <div
          style={{
            width: wf(0.57),
            display: "flex",
            justifyContent: "space-evenly",
            alignItems: "center",
          }}
        >
          {FLEET_CHIPS.map((c) => (
            <div key={c.id} data-testid={`fleet-chip-${c.id}`} data-on={String(filter === c.filter)}>
              <OwnerCarImagecontainer
                image={chipPicture(c.picture)}
                label={languageText(c.key) ?? ""}
                color={c.color}
                onTap={() => onChip(c.filter)}
              />
            </div>
          ))}
        </div>
      ) : null}
      <button
        type="button"
        className="vx-tap"
        data-testid="fleet-car-button"
        aria-label={a11yName("fleet")}
        aria-expanded={!collapsed}
        onClick={onCar}
        style={{
          width: wf(0.13),
          height: wf(0.13),
          flex: "none",
          padding: wf(0.015),
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <img
          src={assetUrl(chipPicture("bluecar"))}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", borderRadius: "50%", objectFit: "contain" }}
        />
      </button>
    </div>
  );
}
