// Layer 10: every stop of a started trip, each with buttons that hand its position to an outside
// map app (Google Maps, and Waze where the profile switches it on). The chooser stays open.
import type { ReactElement } from "react";
import { fontButton, fontStack } from "../../../styles/fonts";
import { useScreenSize } from "../../../styles/size";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { HudIcon } from "../../../widgets/controls/icons";
import { useNotifier } from "../../../widgets/useNotifier";
import { valueNotifierHome } from "../../../functions/notifiers";
import { OverlayCard } from "./OverlayCard";
import { chooserRows, openRowInMaps, openRowInWaze, wazeOffered } from "./sos";

/**
 * The icon carries no text, so `label` is both the accessible name and the tooltip; the tests find
 * the buttons by that name. `flex: "none"` keeps the 40-pixel square from shrinking when a long
 * address takes up the row.
 */
function AppButton({
  label,
  color,
  icon,
  onTap,
}: {
  label: string;
  color: number;
  icon: "mapPin" | "waze";
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vx-tap"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{
        flex: "none",
        width: 40,
        height: 40,
        borderRadius: 10,
        border: "none",
        padding: 0,
        background: cssColor(color),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <HudIcon name={icon} size={22} color={0xffffffff} />
    </button>
  );
}

/**
 * Nothing is held in local state: the rows and the Waze switch are read again on each render, so a
 * changed profile or stop list shows at the next redraw. The row object itself goes to the open
 * functions, and neither tap handler calls `onClose`.
 */
export function NavChooser({ onClose }: { onClose: () => void }): ReactElement {
  useNotifier(valueNotifierHome);
  // The list gets a fifth of the screen height, so 800 pixels give 160; further rows scroll inside
  // the card.
  const { height } = useScreenSize();
  const ink = styles.textColor;
  // Asked once per render so that the rows agree: either each row has a Waze button or none has.
  // The profile value must be the text "1"; the tests show that the number 1 does not switch it
  // on.
  const waze = wazeOffered();
  return (
    <OverlayCard testId="nav-chooser" widthFraction={0.9} onClose={onClose}>
      <div
        style={{
          padding: "14px 16px 8px",
          fontFamily: fontStack(fontButton),
          fontWeight: 700,
          fontSize: 16,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {languageText("text_choose_address_nav") ?? ""}
      </div>
      <div style={{ height: height * 0.2, overflowY: "auto", padding: "0 8px 8px" }}>
        {chooserRows().map((r, i) => (
          <div
            key={i}
            data-testid="nav-chooser-row"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "8px",
              borderBottom: `1px solid ${cssColor(withOpacity(ink, 0.08))}`,
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                fontFamily: fontStack(fontButton),
                overflowWrap: "anywhere",
              }}
            >
              {r.address}
            </span>
            <AppButton label="Google Maps" color={0xff1a73e8} icon="mapPin" onTap={() => openRowInMaps(r)} />
            {waze && <AppButton label="Waze" color={0xff33ccff} icon="waze" onTap={() => openRowInWaze(r)} />}
          </div>
        ))}
      </div>
    </OverlayCard>
  );
}
