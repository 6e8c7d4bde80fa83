// Pieces both bid panels share: the pickup and drop rows and the price stepper.
import { useId } from "react";
import type { ReactElement } from "react";
import { languageText } from "../../../translation/translation";
import { cssColor, styles } from "../../../styles/styles";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { isDarkColour } from "../../../widgets/controls/buttonColours";
import type { JsonMap } from "../../../functions/state";
import { DropPin, PickDot } from "./boardPictures";
import { bidRefusal, canStepDown, priceHint, stepLabel } from "./priceStep";
import { cardText } from "./boardCard";
import type { PriceStep } from "./priceStep";

/** A text of the chosen language's table, without falling back to another language. */
export function bt(key: string): string {
  // A key with no text gives an empty string, so callers can hand the result straight to a text
  // control or an aria-label.
  return languageText(key) ?? "";
}

/**
 * One line of a trip: a dot for the pickup or a pin for the drop, then the address on at most two
 * lines. The zero minWidth on the row and the text lets a long address shrink and be cut instead
 * of widening the panel.
 */
export function PlaceRow({
  kind,
  address,
  size = wf(0.032),
}: {
  kind: "pickup" | "drop";
  /**
   * Taken raw from the ride record, hence unknown; cardText turns it into the text shown.
   */
  address: unknown;
  size?: string;
}): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: wf(0.03), minWidth: 0 }}>
      {kind === "pickup" ? <PickDot size={wf(0.045)} /> : <DropPin size={wf(0.05)} />}
      <MyText
        value={cardText(address)}
        size={size}
        maxLines={2}
        overflow="ellipsis"
        style={{ flex: 1, minWidth: 0 }}
      />
    </div>
  );
}

/**
 * The stepper keeps no amount of its own. The caller holds the text, and typing or a step tap
 * comes back through the callbacks, so a caller that does not store the new text and repaint
 * leaves the field unchanged.
 */
export interface BidStepperProps {
  ride: JsonMap | undefined;
  text: string;
  /**
   * Null when there is no step to apply; the plus button is then disabled.
   */
  step: PriceStep | null;
  onText(text: string): void;
  onMinus(): void;
  onPlus(): void;
}

/**
 * Draws the minus button, the amount field and the plus button, with the refusal text below. The
 * ride supplies the placeholder and is also weighed in the refusal, so the same text can be judged
 * differently for two rides.
 */
export function BidStepper({ ride, text, step, onText, onMinus, onPlus }: BidStepperProps): ReactElement {
  // Decided from the typed text and the step alone; the rider's price is not passed in.
  const minusOn = canStepDown(text, step);
  const label = stepLabel(step);
  // Both buttons come from here. The sign is put before the step's label, so a step of 5 reads
  // "-5" and "+5", and the same words serve as the accessible name.
  const stepButton = (sign: "-" | "+", enabled: boolean, onTap: () => void) => (
    <button
      type="button"
      className="vx-tap"
      data-testid={sign === "-" ? "bid-minus" : "bid-plus"}
      disabled={!enabled}
      aria-label={sign + label}
      onClick={(e) => {
        // Panels may close on a tap that reaches their dimmed layer, so the tap must end here.
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: wf(0.2),
        minHeight: 44,
        border: "none",
        borderRadius: wf(0.04),
        background: cssColor(enabled ? styles.buttonColor : styles.borderLines),
        color: cssColor(
          isDarkColour(enabled ? styles.buttonColor : styles.borderLines) ? 0xffffffff : 0xff000000,
        ),
        fontSize: wf(0.04),
        fontWeight: 600,
      }}
    >
      {sign + label}
    </button>
  );
  // why Bid stays grey, said under the field as the wallet's amount says it
  const refusal = bidRefusal(text, ride);
  // A generated id links the field to its alert and stays unique if more than one stepper is
  // mounted. It is called on each render, with or without a refusal, because hooks must keep their
  // order.
  const errorId = useId();
  // Stops taps on the field and the gaps between the controls as well, for the same reason as in
  // the buttons.
  return (
    <div onClick={(e) => e.stopPropagation()}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: wf(0.02) }}>
        {stepButton("-", minusOn, onMinus)}
        <input
          data-testid="bid-amount"
          inputMode="decimal"
          value={text}
          placeholder={priceHint(ride)}
          aria-label={bt("text_bid")}
          aria-invalid={refusal !== "" ? true : undefined}
          aria-describedby={refusal !== "" ? errorId : undefined}
          onChange={(e) => onText(e.target.value)}
          style={{
            width: wf(0.4),
            minHeight: 40,
            textAlign: "center",
            border: "none",
            borderBottom: `1px solid ${cssColor(styles.hintColor)}`,
            background: "transparent",
            color: cssColor(styles.textColor),
            fontSize: wf(0.045),
            outline: "none",
          }}
        />
        {stepButton("+", step !== null, onPlus)}
      </div>
      {refusal !== "" ? (
        <div id={errorId} role="alert" data-testid="bid-error" style={{ marginTop: wf(0.02) }}>
          <MyText as="p" value={refusal} size={wf(0.035)} color={0xffe70000} textAlign="center" />
        </div>
      ) : null}
    </div>
  );
}
