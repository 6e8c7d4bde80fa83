// The cancel-reason layer: the fee notice, the reasons, a free text for "others".
import type { ReactElement } from "react";
import { cancelReasonsList, driverReq } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { FineNotice } from "../../../widgets/FineNotice";
import { wf } from "../../../widgets/controls/units";
import type { _MapsState } from "../mapsState";
import { homeValues } from "../homeValues";
import { cancelFeeText } from "../homeLayout";
import { Glyph, ICONS } from "../../../widgets/controls/icons";
import { font, RED, ScrimCard, tx } from "./layerParts";

/**
 * One radio row, drawn by hand on a button. It keeps no selection of its own: `selected` comes
 * from the parent and a tap is reported through `onTap`, so the dot moves once the home has
 * rebuilt with the new reason. The circle is hidden from screen readers, which get the state from
 * `aria-checked` instead.
 */
function ReasonRow({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="vx-tap"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        minHeight: 40,
        border: "none",
        background: "transparent",
        padding: 0,
        textAlign: "start",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          border: `2px solid ${cssColor(styles.textColor)}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        {selected ? (
          <span
            style={{ width: 8, height: 8, borderRadius: "50%", background: cssColor(styles.textColor) }}
          />
        ) : null}
      </span>
      <span style={font(wf(0.037))}>{text}</span>
    </button>
  );
}

/**
 * Layer 5, drawn while `home.showCancelReasons` holds and a request exists. Picking a row writes
 * `home.selectedCancelReason`, and the `text_cancel` button hands over to `home.confirmCancel()`,
 * which takes no argument, so the choice has to be in the home state by then. A message in
 * `home.cancelReasonError` appears above the buttons. Mind the two labels: `text_cancel` goes on
 * with cancelling the ride, while `tex_dontcancel` closes this layer and leaves the ride alone.
 */
export function CancelReasonsLayer({ home }: { home: _MapsState }): ReactElement {
  // An empty result means there is no fee to announce, and the notice is left out. The wording
  // comes from this text; the amount passed beside it is a fixed 0.
  const fee = cancelFeeText(driverReq);
  // The choice is stored as the reason's own text, not its index. The last row stores the fixed
  // word "others" whatever the language, and that same word opens the free-text field, so
  // translating it here would break both comparisons below. Two list entries with equal text would
  // both show as selected.
  const pick = (r: string) => home.setState(() => (home.selectedCancelReason = r));
  return (
    <ScrimCard testId="cancel-reasons">
      <div style={{ display: "flex", justifyContent: "center" }}>
        <span
          style={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            background: cssColor(0xfffef2f2),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              background: cssColor(RED),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Glyph d={ICONS.cancel} size={26} color={0xffffffff} />
          </span>
        </span>
      </div>
      {fee !== "" ? <FineNotice amount={0} warningText={fee} /> : null}
      <div
        role="radiogroup"
        style={{ display: "flex", flexDirection: "column", maxHeight: "40vh", overflowY: "auto" }}
      >
        {cancelReasonsList.map((r, i) => {
          // The text is both the label and the value compared with the selection, so it is made a
          // string first: a reason of 7 becomes "7" and still matches after a tap, and a null or
          // missing one becomes an empty label instead of the word "null".
          const reason = String(r["reason"] ?? "");
          return (
            <ReasonRow
              key={i}
              text={reason}
              selected={home.selectedCancelReason === reason}
              onTap={() => pick(reason)}
            />
          );
        })}
        <ReasonRow
          text={tx("text_others")}
          selected={home.selectedCancelReason === "others"}
          onTap={() => pick("others")}
        />
      </div>
      {home.selectedCancelReason === "others" ? (
        <textarea
          data-testid="cancel-free-text"
          rows={3}
          placeholder={tx("text_cancelRideReason")}
          defaultValue=""
          onChange={(e) => {
            // Read out before `setState`, so the callback holds a plain string and does not depend
            // on the event or the element when it runs.
            const v = e.target.value;
            // The text goes to the process-wide `homeValues`, not to the home, so it outlives a
            // rebuilt home until `resetHomeValues` runs. The field is uncontrolled: React does not
            // write the stored text back into it on each keystroke.
            home.setState(() => (homeValues.cancelFreeText = v));
          }}
          style={{
            ...font(wf(0.037)),
            boxSizing: "border-box",
            width: "100%",
            minHeight: "3.4em",
            maxHeight: "6em",
            padding: 8,
            border: `1px solid ${cssColor(styles.borderColor)}`,
            borderRadius: 8,
            background: cssColor(styles.page),
            resize: "none",
          }}
        />
      ) : null}
      {home.cancelReasonError !== "" ? (
        <p role="alert" data-testid="cancel-error" style={font(wf(0.035), 500, styles.verifyDeclined)}>
          {home.cancelReasonError}
        </p>
      ) : null}
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <Button
          text={tx("text_cancel")}
          width={wf(0.39)}
          color={styles.page}
          borcolor={styles.buttonColor}
          textcolor={styles.buttonColor}
          onTap={() => void home.confirmCancel()}
        />
        <Button
          text={tx("tex_dontcancel")}
          width={wf(0.39)}
          onTap={() => home.setState(() => (home.showCancelReasons = false))}
        />
      </div>
    </ScrimCard>
  );
}
