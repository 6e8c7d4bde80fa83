// The trip details sheet: the rider, the two addresses and the secondary actions. It shows the
// trip as it was when opened; the chosen action is its result.
import type { ReactElement } from "react";
import { driverReq } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { languageText, t } from "../../../translation/translation";
import { usePageResult } from "../../../widgets/navigator";
import { TapButton } from "../../../widgets/controls/RoundMapButton";
import { detailEntries, detailLines, riderName } from "./tripDetails";
import type { DetailEntries } from "./tripDetails";

/**
 * The result of the sheet. `_vexoOpenTripDetails` compares against these exact strings, so a new
 * action needs both a member here and a branch there.
 */
export type DetailChoice = "cancel" | "noShow" | "extraCharge";

const RED = "#E53935";

/**
 * One address with a coloured dot before it. The dot has `flex: "none"` so that a long address
 * cannot squeeze it out of shape, and the text has `minWidth: 0` so that it can shrink and wrap
 * inside the row. The top margin of 5 brings the dot level with the first line of text when the
 * address takes several.
 */
export function _vexoDetailLine({ color, text }: { color: string; text: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 10, margin: "6px 0" }}>
      <span
        style={{ flex: "none", width: 10, height: 10, marginTop: 5, borderRadius: "50%", background: color }}
      />
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.35 }}>{text}</span>
    </div>
  );
}

/**
 * A full-width text button for one secondary action. Colour and weight come from the caller, which
 * is how the red entries are set apart from the extra charge.
 */
function Action({
  label,
  color,
  weight,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  weight: number;
  onTap: () => void;
  testId: string;
}): ReactElement {
  return (
    <TapButton
      testId={testId}
      onTap={onTap}
      style={{
        display: "block",
        width: "100%",
        minHeight: 44,
        padding: "10px 0",
        border: "none",
        background: "transparent",
        color,
        fontSize: 15,
        fontWeight: weight,
        textAlign: "center",
      }}
    >
      {label}
    </TapButton>
  );
}

/**
 * Shows up to three actions, one for each flag set in `shown`. The sheet carries none of them out:
 * a tap closes it with the matching choice, and the opener acts on that. The height is capped at
 * the screen less the top inset, and longer content scrolls inside the sheet.
 */
export function TripDetailsSheet({ entries }: { entries?: DetailEntries }): ReactElement {
  const close = usePageResult<DetailChoice>();
  // The caller normally works out the entries before opening the sheet, which keeps the set of
  // actions fixed while it is up. Without them they are computed here on each render, with false
  // in the place where `_vexoOpenTripDetails` passes `vexoNoShowReady()`.
  const shown = entries ?? detailEntries(driverReq, false);
  // `drop` may be null, and then only the pickup line is drawn.
  const { pickup, drop } = detailLines();
  return (
    <div
      data-testid="trip-details"
      style={{
        boxSizing: "border-box",
        maxHeight: "calc(100dvh - env(safe-area-inset-top, 0px))",
        overflowY: "auto",
        padding: "10px 20px calc(16px + env(safe-area-inset-bottom, 0px))",
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: "#9E9E9E", margin: "0 auto 14px" }} />
      <div data-testid="trip-details-name" style={{ textAlign: "center", fontSize: 20, fontWeight: 800 }}>
        {riderName()}
      </div>
      <div style={{ marginTop: 12 }}>
        <_vexoDetailLine color="#2E7D32" text={pickup} />
        {drop !== null && <_vexoDetailLine color={RED} text={drop} />}
      </div>
      {shown.cancel && (
        <Action
          testId="details-cancel"
          label={languageText("text_cancel_booking") ?? ""}
          color={RED}
          weight={700}
          onTap={() => close("cancel")}
        />
      )}
      {shown.noShow && (
        <Action
          testId="details-no-show"
          label={t("vexo_no_show")}
          color={RED}
          weight={800}
          onTap={() => close("noShow")}
        />
      )}
      {shown.extraCharge && (
        <Action
          testId="details-extra-charge"
          label={languageText("text_additional_charges") ?? ""}
          color={cssColor(styles.textColor)}
          weight={700}
          onTap={() => close("extraCharge")}
        />
      )}
    </div>
  );
}
