// Pieces the support, safety and chat pages share: the opening hook, the scrolling body, the dimmed
// layer of the message cards and the "nothing here" picture.
import { useEffect, useRef } from "react";
import type { ReactElement, ReactNode, RefObject } from "react";
import { app } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { Icon } from "../../../widgets/controls/icons";
import { IconButton } from "../../../widgets/controls/IconButton";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { t } from "../../../translation/translation";
import { Scrim } from "../../../widgets/Scrim";

/**
 * Runs the page's opening work once, also under StrictMode's second mount, and tells whether the
 * page is still shown when an answer arrives.
 */
export function useOpening(run: () => void): RefObject<boolean> {
  const live = useRef(false);
  const started = useRef(false);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    live.current = true;
    if (!started.current) {
      started.current = true;
      latest.current();
    }
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

/** The page's scrolling body between the header and any bottom button. */
export function PageBody({
  children,
  gap = 0.03,
  testId,
  hidden = false,
}: {
  children: ReactNode;
  gap?: number;
  testId?: string;
  hidden?: boolean;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      style={{
        visibility: hidden ? "hidden" : undefined,
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: `${wf(0.02)} ${wf(0.05)} ${wf(0.05)}`,
        display: "flex",
        flexDirection: "column",
        gap: wf(gap),
      }}
    >
      {children}
    </div>
  );
}

/** The full-screen layer dimmed with 60 % black that holds a message card. */
export function DimLayer({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <Scrim
      role="dialog"
      testId={testId}
      zIndex={20}
      style={{ flexDirection: "column", padding: wf(0.05), boxSizing: "border-box", gap: wf(0.03) }}
    >
      {children}
    </Scrim>
  );
}

/** The round close button above a card, at the end edge. */
export function CloseButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <div style={{ width: wf(0.9), display: "flex", justifyContent: "flex-end" }}>
      <IconButton label={t("text_close")} onTap={onTap} testId="overlay-close">
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            background: cssColor(styles.page),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="close" size="28px" color={styles.textColor} />
        </span>
      </IconButton>
    </div>
  );
}

/** "Nothing here": a magnifier over an empty sheet, above `text_noDataFound`. */
export function NoDataFound(): ReactElement {
  const ink = app.isDarkTheme ? "#9aa0a6" : "#5a6b7a";
  const sheet = app.isDarkTheme ? "#2a2a2a" : "#eef2f6";
  return (
    <div
      data-testid="no-data"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.04),
        padding: wf(0.05),
      }}
    >
      <svg
        viewBox="0 0 200 160"
        aria-hidden="true"
        style={{ width: wf(0.5), height: "auto", display: "block" }}
      >
        <rect x="40" y="20" width="90" height="115" rx="8" fill={sheet} stroke={ink} strokeWidth="4" />
        <path d="M58 48h54M58 66h54M58 84h34" stroke={ink} strokeWidth="5" strokeLinecap="round" />
        <circle cx="132" cy="104" r="24" fill="none" stroke={ink} strokeWidth="7" />
        <path d="M149 121l20 20" stroke={ink} strokeWidth="9" strokeLinecap="round" />
      </svg>
      <MyText value={t("text_noDataFound")} size={wf(0.04)} fontweight={600} textAlign="center" />
    </div>
  );
}
