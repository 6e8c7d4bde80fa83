// The pale yellow card that states an office charge (a fine) with its amount and, on the invoice,
// the split between the driver's share and the charge; or only a warning line.
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import type { CSSProperties, ReactElement } from "react";
import { asMoney, formatMoney } from "../functions/values";
import { cssColor } from "../styles/styles";
import { fontButton, fontStack } from "../styles/fonts";
import { t } from "../translation/translation";

export interface FineNoticeProps {
  amount: number;
  folio?: string | null;
  currency?: string | null;
  keepAmount?: number | null;
  warningText?: string | null;
}

export const FINE_FILL = 0xfffff6d8;
export const FINE_BORDER = 0xffe6c200;
// The card stays pale yellow in both themes, so its text stays dark (white text vanished on it).
export const FINE_TEXT = 0xff1f1f1f;

export function fineText(size: number, weight: number, extra: CSSProperties = {}): CSSProperties {
  return {
    margin: 0,
    fontFamily: fontStack(fontButton),
    fontSize: size,
    fontWeight: weight,
    color: cssColor(FINE_TEXT),
    ...extra,
  };
}

/** What the card shows, decided without a DOM. */
export function fineNoticeLines(p: FineNoticeProps): {
  warning: string | null;
  charge: { title: string; amount: string } | null;
  split: { keep: string; owe: string } | null;
} | null {
  const warning = p.warningText ?? "";
  if (!(p.amount > 0) && warning === "") return null;
  const sign = p.currency ? p.currency : "$";
  const folio = (p.folio ?? "").trim();
  const charge =
    p.amount > 0
      ? {
          title: t("vexo_fine_line") + (folio !== "" ? " · " + folio : ""),
          amount: formatMoney(p.amount, sign),
        }
      : null;
  const keep = p.keepAmount ?? 0;
  const split =
    p.amount > 0 && keep > 0
      ? {
          keep: t("vexo_keep") + " " + formatMoney(keep, sign),
          owe: t("vexo_owe_them") + " " + formatMoney(p.amount, sign),
        }
      : null;
  return { warning: warning === "" ? null : warning, charge, split };
}

export function FineNotice(props: FineNoticeProps): ReactElement {
  const lines = fineNoticeLines(props);
  if (!lines) return <div data-control="FineNotice" style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-control="FineNotice"
      style={{
        boxSizing: "border-box",
        width: "100%",
        margin: "8px 0",
        padding: 12,
        background: cssColor(FINE_FILL),
        border: `1px solid ${cssColor(FINE_BORDER)}`,
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "start",
      }}
    >
      {lines.warning !== null ? (
        <>
          <p data-line="warning" style={fineText(13, 600, { lineHeight: 1.35 })}>
            {lines.warning}
          </p>
          <div style={{ height: 8, flex: "none" }} />
        </>
      ) : null}
      {lines.charge ? (
        <>
          <div style={{ display: "flex", width: "100%", alignItems: "baseline", gap: 8 }}>
            <span data-line="charge" style={fineText(13, 700, { flex: 1, minWidth: 0 })}>
              {lines.charge.title}
            </span>
            <span data-line="amount" style={fineText(14, 700)}>
              {lines.charge.amount}
            </span>
          </div>
          <div style={{ height: 6 }} />
          <p style={fineText(12, 400, { lineHeight: 1.35, color: cssColor(0xff808080) })}>
            {t("vexo_fine_hold")}
          </p>
        </>
      ) : null}
      {lines.split ? (
        <div style={{ marginTop: 8, display: "flex", flexDirection: "column", gap: 2 }}>
          <span data-line="keep" style={fineText(13, 700)}>
            {lines.split.keep}
          </span>
          <span data-line="owe" style={fineText(13, 700)}>
            {lines.split.owe}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/** Money values from the server: none gives 0, a number its value, a decimal text its value, else 0. */
FineNotice.asMoney = asMoney;
