// The amount sheet of top-ups and withdrawals: the currency beside the amount field, three chips,
// the action button and a red cancel.
import type { ReactElement } from "react";
import { formatMoney } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { screenText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { MyTextField } from "../../../widgets/controls/MyTextField";
import type { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { chip, sheetBox } from "./MoneyFrame";

/**
 * Drawn in this order, one button each. The number doubles as the React key, so the values must
 * stay distinct.
 */
export const AMOUNT_CHIPS = [100, 500, 1000] as const;

/**
 * The sheet keeps no state of its own: the caller owns the text, the error and what every tap
 * leads to.
 */
export interface AmountSheetProps {
  testId: string;
  /** Title and action label. */
  label: string;
  /**
   * Shown beside the field and also handed to formatMoney for the chip labels, so both carry the
   * same currency.
   */
  currency: string;
  /**
   * Created and held by the caller, so the typed text can be read there when onSubmit fires.
   */
  field: TextController;
  onChanged: (text: string) => void;
  /**
   * Receives the plain number, not the formatted label: a tap on the second chip calls
   * onChip(500). The sheet does not write to the field itself, so filling it is up to the caller.
   */
  onChip: (n: number) => void;
  /**
   * Called on every tap of the action button, even with an empty field; checking the amount is the
   * caller's job, and a refusal comes back through error.
   */
  onSubmit: () => void;
  /**
   * Only reports the tap; the sheet stays until the caller stops rendering it.
   */
  onCancel: () => void;
  /** Why the typed amount was refused; "" shows nothing. */
  error?: string;
}

export function AmountSheet(p: AmountSheetProps): ReactElement {
  return (
    <div data-testid={p.testId} style={sheetBox()}>
      <MyText value={p.label} size={wf(0.045)} fontweight={700} />
      <div
        style={{
          display: "flex",
          border: `1px solid ${cssColor(styles.borderLines)}`,
          borderRadius: 10,
          overflow: "hidden",
          width: "100%",
        }}
      >
        <div style={{ background: "#f0f0f0", padding: "0 14px", display: "flex", alignItems: "center" }}>
          <MyText value={p.currency} size={wf(0.04)} color={0xff000000} />
        </div>
        <div style={{ flex: 1, padding: "10px 12px" }}>
          <MyTextField
            hint={screenText("text_enteramount")}
            controller={p.field}
            inputType="number"
            onChanged={p.onChanged}
          />
        </div>
      </div>
      <div style={{ display: "flex", gap: wf(0.03), width: "100%" }}>
        {AMOUNT_CHIPS.map((n) => (
          <button key={n} type="button" className="vx-tap" onClick={() => p.onChip(n)} style={chip()}>
            <MyText value={formatMoney(n, p.currency)} size={wf(0.037)} />
          </button>
        ))}
      </div>
      {p.error ? (
        <div role="alert" data-testid="amount-error" style={{ width: "100%" }}>
          <MyText as="p" value={p.error} size={wf(0.035)} color={0xffe70000} textAlign="center" />
        </div>
      ) : null}
      <Button text={p.label} onTap={p.onSubmit} />
      <button
        type="button"
        onClick={p.onCancel}
        style={{ background: "none", border: 0, padding: 10, minHeight: 44, cursor: "pointer" }}
      >
        <MyText value={screenText("text_cancel")} size={wf(0.04)} color={0xffe70000} fontweight={600} />
      </button>
    </div>
  );
}
