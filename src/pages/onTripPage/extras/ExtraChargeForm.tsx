// The extra-charge form: what the charge is for and its amount. One press with valid input sends
// one charge; the confirm is inert while that charge is on its way.
import { useRef, useState } from "react";
import type { ReactElement } from "react";
import type { BackendResult } from "../../../functions/api/core";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyTextField } from "../../../widgets/controls/MyTextField";
import { TextController } from "../../../widgets/controls/textController";
import { usePageResult } from "../../../widgets/navigator";
import { checkMoneyInput } from "../../../helpers/moneyInput";
import { extraChargeValid, MAX_EXTRA_CHARGE, parseChargeAmount } from "./tripDetails";
import type { DetailsHome } from "./tripDetails";

/**
 * The typed values are kept twice: home holds the reason and the parsed amount that are sent,
 * while the controllers hold the raw text. The raw amount is needed to explain a refusal, since
 * the parsed number no longer shows what was typed.
 */
export function ExtraChargeForm({
  home,
  send,
}: {
  home: DetailsHome;
  /**
   * Only an answer of exactly true counts as sent; other results leave the form open.
   */
  send: (reason: string, amount: number) => Promise<BackendResult>;
}): ReactElement {
  const close = usePageResult();
  // A controller is constructed on each render, but the ref keeps the first one, so the text
  // survives rebuilds.
  const reason = useRef(new TextController()).current;
  const amount = useRef(new TextController()).current;
  // Blocks a second press at once; the sending state takes effect only with the next render, which
  // would be too late for a quick double tap.
  const inFlight = useRef(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");

  const confirm = async () => {
    if (inFlight.current) return;
    const r = home.extraChargeReason;
    const a = home.extraChargeAmount;
    if (!extraChargeValid(r, a)) {
      // say why nothing goes: the amount first, then a missing reason
      const c = checkMoneyInput(amount.text, MAX_EXTRA_CHARGE);
      // With "10.123" the amount's own message is shown even if the reason is blank too. With "20"
      // and a blank reason the money check finds nothing, so the general message about empty
      // fields appears.
      setError(c.error !== "" ? c.error : (languageText("text_please_fill_all_fields") ?? ""));
      return;
    }
    setError("");
    inFlight.current = true;
    setSending(true);
    try {
      // Sends the r and a that were validated above, so typing during the call cannot change this
      // charge.
      const result = await send(r, a);
      // The home may have gone away during the call, in which case the form does not try to close
      // itself. After a refused charge the input stays and can be confirmed again.
      if (result === true && home.mounted) close();
    } finally {
      // In finally, so a send that throws still frees the confirm button.
      inFlight.current = false;
      setSending(false);
    }
  };

  const field = {
    borderBottom: `1px solid ${cssColor(withOpacity(styles.textColor, 0.2))}`,
    marginBottom: 14,
  } as const;
  return (
    <div
      data-testid="extra-charge-form"
      style={{
        boxSizing: "border-box",
        padding: "16px 20px 20px",
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
      }}
    >
      <div style={{ textAlign: "center", fontWeight: 700, fontSize: 17, marginBottom: 12 }}>
        {languageText("text_additional_charges") ?? ""}
      </div>
      <div style={field}>
        <MyTextField
          hint={languageText("text_charge_details") ?? ""}
          controller={reason}
          maxline={1}
          onChanged={(v) => (home.extraChargeReason = v)}
        />
      </div>
      <div style={field}>
        <MyTextField
          hint={languageText("text_amount") ?? "Monto"}
          controller={amount}
          maxline={1}
          inputType="number"
          onChanged={(v) => {
            // Parsed on each keystroke, so home holds the current amount when confirm is pressed.
            // An old refusal is cleared at the same time, because it described the previous text.
            home.extraChargeAmount = parseChargeAmount(v);
            setError("");
          }}
        />
      </div>
      {error ? (
        <div
          role="alert"
          data-testid="extra-charge-error"
          style={{ color: "#e70000", fontSize: 14, textAlign: "center", marginBottom: 12 }}
        >
          {error}
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "center" }} data-sending={sending}>
        <Button
          text={languageText("text_confirm") ?? ""}
          onTap={sending ? undefined : () => void confirm()}
        />
      </div>
    </div>
  );
}
