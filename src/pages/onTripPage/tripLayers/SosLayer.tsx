// Layer 9: raise an alert to the operators and call an emergency contact. The alert row says
// whether the alert is being sent, was confirmed, or could not be confirmed (then 911 is offered).
import type { ReactElement } from "react";
import { fontButton, fontStack } from "../../../styles/fonts";
import { useScreenSize } from "../../../styles/size";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { languageText, t } from "../../../translation/translation";
import { HudIcon } from "../../../widgets/controls/icons";
import { useNotifier } from "../../../widgets/useNotifier";
import { valueNotifierHome } from "../../../functions/notifiers";
import { OverlayCard } from "./OverlayCard";
import { EMERGENCY_NUMBER, dial, raiseSosAlert, resetSosLayer, sosContacts, sosLayer } from "./sos";

const NOTIFIED_GREEN = 0xff319900;
const RED = 0xffe53935;
/**
 * A key without a translation gives an empty text, so the row keeps its shape and nothing reads
 * "undefined".
 */
const text = (key: string): string => languageText(key) ?? "";

/**
 * Base look of the alert row and the contact rows; each spreads it first and then adds its own
 * colour. `as const` keeps values such as "border-box" as literal types, which the `style` prop
 * needs; a plain object would widen them to `string`.
 */
const row = {
  boxSizing: "border-box",
  width: "100%",
  minHeight: 56,
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "10px 16px",
  border: "none",
  background: "transparent",
  textAlign: "start",
  fontFamily: fontStack(fontButton),
} as const;

/**
 * The component has no state of its own. A tap on the alert row starts `raiseSosAlert`, whose
 * outcome is read from the shared `sosLayer` at a later render, not from the returned promise.
 * That is why the tests render again by hand after the tap before they look for the result line.
 */
export function SosLayer({ onClose }: { onClose: () => void }): ReactElement {
  useNotifier(valueNotifierHome);
  const { height } = useScreenSize();
  const ink = styles.textColor;
  // An empty list shows the "no data" text in place of the rows, while the alert row above stays
  // usable. A number is drawn as stored but dialled without blanks: "55 1234 5678" stays readable
  // in the row and is launched as "tel:5512345678".
  const contacts = sosContacts();
  // "sending" and "unconfirmed" each choose their own line, and "unconfirmed" also brings up the
  // emergency call button. The success line depends on the separate flag `sosAdminNotified`, so
  // code that changes the alert state must keep the two in step, or two lines could show together.
  const alert = sosLayer.alert;
  return (
    <OverlayCard
      testId="sos-layer"
      widthFraction={0.7}
      onClose={() => {
        // Cleared before `onClose`, so the redraw that closing causes already finds a fresh state.
        // The `onClose` from the slot only hides the layer; without this reset an old confirmation
        // or failure would greet the driver at the next opening.
        resetSosLayer();
        onClose();
      }}
    >
      <div style={{ height: height * 0.5, overflowY: "auto" }}>
        <button
          type="button"
          className="vx-tap"
          data-testid="sos-alert"
          data-alert={alert}
          onClick={() => void raiseSosAlert()}
          style={{
            ...row,
            color: cssColor(ink),
            borderBottom: `1px solid ${cssColor(withOpacity(ink, 0.1))}`,
          }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: "block", fontWeight: 700, fontSize: 15 }}>
              {text("text_notifyadmin")}
            </span>
            {alert === "sending" && (
              <span style={{ display: "block", fontSize: 13, color: cssColor(withOpacity(ink, 0.6)) }}>
                {t("vexo_sos_sending")}
              </span>
            )}
            {sosLayer.sosAdminNotified && (
              <span style={{ display: "block", fontSize: 13, color: cssColor(NOTIFIED_GREEN) }}>
                {text("text_notifysuccess")}
              </span>
            )}
            {alert === "unconfirmed" && (
              <span role="alert" style={{ display: "block", fontSize: 13, color: cssColor(RED) }}>
                {t("vexo_sos_unconfirmed")}
              </span>
            )}
          </span>
          <HudIcon name="bellPlus" size={24} color={ink} />
        </button>
        {alert === "unconfirmed" && (
          <div style={{ padding: "8px 16px" }}>
            <button
              type="button"
              className="vx-tap"
              data-testid="sos-emergency-call"
              onClick={() => dial(EMERGENCY_NUMBER)}
              style={{
                width: "100%",
                height: 46,
                border: "none",
                borderRadius: 12,
                background: cssColor(RED),
                color: "#fff",
                fontFamily: fontStack(fontButton),
                fontSize: 16,
                fontWeight: 700,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 8,
              }}
            >
              <HudIcon name="phone" size={20} color={0xffffffff} />
              {t("vexo_sos_call_emergency")}
            </button>
          </div>
        )}
        {contacts.length === 0 ? (
          <div
            style={{ padding: 24, textAlign: "center", fontSize: 14, color: cssColor(withOpacity(ink, 0.7)) }}
          >
            {text("text_noDataFound")}
          </div>
        ) : (
          contacts.map((c, i) => (
            <button
              key={i}
              type="button"
              className="vx-tap"
              data-testid="sos-contact"
              onClick={() => dial(c.number)}
              style={{ ...row, color: cssColor(ink) }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: "block", fontWeight: 700, fontSize: 15, overflowWrap: "anywhere" }}>
                  {c.name}
                </span>
                <span style={{ display: "block", fontSize: 13, color: cssColor(withOpacity(ink, 0.7)) }}>
                  {c.number}
                </span>
              </span>
              <HudIcon name="phone" size={22} color={ink} />
            </button>
          ))
        )}
      </div>
    </OverlayCard>
  );
}
