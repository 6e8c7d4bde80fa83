// Pieces the support, safety and chat pages share: the header with its back arrow, line icons of
// their own, the dimmed layer of the message cards, the "nothing here" picture and the page frame.
import { useEffect, useRef } from "react";
import type { CSSProperties, ReactElement, ReactNode, RefObject } from "react";
import { app } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { Icon } from "../../../widgets/controls/icons";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { t } from "../../../translation/translation";
import { a11yName } from "../../../translation/a11yNames";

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

const paths = {
  send: "M4 12 20 4l-4 16-4-7-8-1ZM12 13l8-9",
  phone: "M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1Z",
  globe:
    "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9M12 3C9.5 5.5 8.2 8.5 8.2 12s1.3 6.5 3.8 9",
  bin: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  plus: "M12 5v14M5 12h14",
  close: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9l6 6M15 9l-6 6",
  reload: "M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5",
  chat: "M4 5h16v11H9l-5 4V5ZM8 9h8M8 12h5",
  chevronDown: "M6 9l6 6 6-6",
  check: "M5 12.5l4.5 4.5L19 7",
} as const;

export type PageIconName = keyof typeof paths;

export function PageIcon({
  name,
  size,
  color,
  style,
}: {
  name: PageIconName;
  size: string;
  color: number;
  style?: CSSProperties;
}): ReactElement {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      data-icon={name}
      style={{ width: size, height: size, flex: "none", display: "block", ...style }}
    >
      <path
        d={paths[name]}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A round icon button with a finger-sized target. */
export function IconButton({
  label,
  onTap,
  children,
  testId,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap vx-fade"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        flex: "none",
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </button>
  );
}

/** The page title centred, the back arrow at the start edge and an optional control at the end. */
export function PageHeader({
  title,
  onBack,
  end,
}: {
  title: string;
  onBack: () => void;
  end?: ReactNode;
}): ReactElement {
  return (
    <header
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${wf(0.03)} ${wf(0.03)}`,
        minHeight: 44,
        flex: "none",
      }}
    >
      <IconButton label={a11yName("back")} onTap={onBack} testId="page-back">
        <Icon name="back" size={wf(0.06)} color={styles.textColor} flipInRtl />
      </IconButton>
      <MyText
        as="h1"
        value={title}
        size={wf(0.048)}
        fontweight={700}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
        style={{ position: "absolute", left: wf(0.16), right: wf(0.16) }}
      />
      {end ?? <span style={{ width: 44 }} />}
    </header>
  );
}

/** The full page in the chosen text direction, on the page colour (or black where a page says so). */
export function PageFrame({
  screen,
  children,
  background,
}: {
  screen: string;
  children: ReactNode;
  background?: number;
}): ReactElement {
  return (
    <div
      data-screen={screen}
      dir={app.languageDirection}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(background ?? styles.page),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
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
    <div
      data-testid={testId}
      role="dialog"
      aria-modal="true"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 20,
        background: "rgba(0, 0, 0, 0.6)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: wf(0.05),
        boxSizing: "border-box",
        gap: wf(0.03),
      }}
    >
      {children}
    </div>
  );
}

/** The white (or dark) card on a dimmed layer. */
export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactElement {
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: wf(0.9),
        padding: wf(0.05),
        borderRadius: wf(0.03),
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.05),
        ...style,
      }}
    >
      {children}
    </div>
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
          <PageIcon name="close" size="28px" color={styles.textColor} />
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

export { RetryNotice } from "../../../widgets/controls/RetryNotice";
