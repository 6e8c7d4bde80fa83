// The card shown after a wallet transfer: picture, the sentence built from the transfer fields and
// an OK button.
import type { ReactElement } from "react";
import { userDetails } from "../../functions/state";
import { asText, formatMoney, readMoneyInput } from "../../functions/values";
import { cssColor, styles } from "../../styles/styles";
import { languageText } from "../../translation/translation";
import { Button } from "./Button";
import { PaymentSuccessPicture } from "./icons";
import { MyText } from "./MyText";
import { useControllerText } from "./textController";
import type { TextController } from "./textController";
import { wf } from "./units";

/** The typed amount with two decimals ("12,5" gives "12.50"); a text that is no amount as typed. */
function typedAmount(text: string): string {
  const input = readMoneyInput(text, Infinity);
  return input.ok ? formatMoney(input.amount) : text;
}

/** "cantidad de 50.00 $ ha sido transferido a 5512345678"; blanks stay around an empty part. */
export function paymentSuccessSentence(amount: string, phone: string): string {
  return [
    languageText("text_amount_of") ?? "",
    typedAmount(amount),
    asText(userDetails["currency_symbol"]),
    languageText("text_tranferred_to") ?? "",
    phone,
  ].join(" ");
}

export interface PaymentSuccessProps {
  onTap: () => void;
  /** The transfer sheet's amount and phone fields. */
  amount: TextController;
  phonenumber: TextController;
}

export function PaymentSuccess({ onTap, amount, phonenumber }: PaymentSuccessProps): ReactElement {
  const amountText = useControllerText(amount);
  const phoneText = useControllerText(phonenumber);
  return (
    <div
      data-control="PaymentSuccess"
      role="status"
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: wf(0.05),
        background: cssColor(styles.page),
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflowY: "auto",
      }}
    >
      <div style={{ height: "20%", flex: "none" }} />
      <div style={{ width: wf(0.7), flex: "none" }}>
        <PaymentSuccessPicture />
      </div>
      <MyText
        as="p"
        value={paymentSuccessSentence(amountText, phoneText)}
        size={wf(0.048)}
        fontweight={600}
        textAlign="center"
        style={{ margin: `${wf(0.05)} 0`, whiteSpace: "pre-wrap" }}
      />
      <Button onTap={onTap} text={languageText("text_ok") ?? ""} />
    </div>
  );
}
