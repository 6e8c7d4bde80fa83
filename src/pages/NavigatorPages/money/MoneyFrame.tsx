// The frame the money pages share: a header with the back arrow and the title, a scrolling body,
// an optional foot, and the overlays (busy, offline, a timed error card) above everything.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { wf } from "../../../widgets/controls/units";
import { nav } from "../../../widgets/navigator";
import { PageFoot, PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { Scrim } from "../../../widgets/Scrim";
import "./money.css";

export interface MoneyFrameProps {
  screen: string;
  title: string;
  children?: ReactNode;
  foot?: ReactNode;
  busy?: boolean;
  /** Shown over the page while set; its button runs the retry. */
  offline?: { onRetry: () => void } | null;
  /** An error card over a dark scrim. */
  error?: string;
  /** Replaces the back arrow's action (default: pop the page without a result). */
  onBack?: () => void;
  overlays?: ReactNode;
  bodyRef?: (el: HTMLDivElement | null) => void;
  onScroll?: () => void;
}

export function ErrorCard({ text }: { text: string }): ReactElement {
  return (
    <Scrim role="alert" testId="money-error" zIndex={35}>
      <div
        style={{
          width: wf(0.8),
          boxSizing: "border-box",
          padding: wf(0.05),
          borderRadius: 12,
          background: cssColor(styles.page),
        }}
      >
        <MyText value={text} size={wf(0.04)} textAlign="center" as="p" />
      </div>
    </Scrim>
  );
}

export const card = (extra: CSSProperties = {}): CSSProperties => ({
  boxSizing: "border-box",
  borderRadius: 12,
  border: `1px solid ${cssColor(styles.borderLines)}`,
  padding: wf(0.04),
  ...extra,
});

export function MoneyFrame(p: MoneyFrameProps): ReactElement {
  return (
    <PageFrame screen={p.screen}>
      <PageHeader
        look="ruled"
        title={p.title}
        onBack={p.onBack ?? (() => nav.pop())}
        backTestId="money-back"
      />
      <div
        ref={p.bodyRef}
        onScroll={p.onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          padding: wf(0.05),
          display: "flex",
          flexDirection: "column",
          gap: wf(0.04),
        }}
      >
        {p.children}
      </div>
      {p.foot ? <PageFoot>{p.foot}</PageFoot> : null}
      {p.overlays}
      {p.error ? <ErrorCard text={p.error} /> : null}
      {p.busy ? <Loading /> : null}
      {p.offline ? <NoInternet onTap={p.offline.onRetry} /> : null}
    </PageFrame>
  );
}

/** A load that failed: what could not be loaded, and a retry, where an empty page would stand. */
export function LoadFailed({
  text,
  onRetry,
  testId,
}: {
  text: string;
  onRetry: () => void;
  testId: string;
}): ReactElement {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={card({ display: "flex", flexDirection: "column", gap: 8, alignItems: "center" })}
    >
      <MyText value={text} size={wf(0.037)} textAlign="center" />
      <Button text={t("vexo_money_retry")} width={wf(0.5)} onTap={onRetry} />
    </div>
  );
}
/** A bottom sheet's panel. */
export const sheetBox = () => ({
  boxSizing: "border-box" as const,
  background: cssColor(styles.page),
  borderRadius: "16px 16px 0 0",
  padding: wf(0.05),
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  gap: wf(0.035),
});

/** A bordered tap target (amount chips, load-more rows). */
export const chip = () => ({
  flex: 1,
  minHeight: 44,
  background: "none",
  border: `1px solid ${cssColor(styles.borderLines)}`,
  borderRadius: 10,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "6px 10px",
});

/** The turning ring of a money wait, in the page's colours. */
export function SpinRing({ size }: { size: number }): ReactElement {
  return (
    <span
      aria-hidden="true"
      className="vx-money-spin"
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        border: `3px solid ${cssColor(styles.hintColor)}`,
        borderTopColor: cssColor(styles.textColor),
      }}
    />
  );
}
