// The page-coloured frame of the document list and the checklist: a round back button with a
// title pill, and a status line under the content.
import type { ReactElement, ReactNode } from "react";
import { app } from "../../functions/state";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { Icon } from "../../widgets/controls/icons";
import { MyText } from "../../widgets/controls/MyText";
import { wf } from "../../widgets/controls/units";
import { a11yName } from "../../translation/a11yNames";

export function BackButton({ onTap, label }: { onTap: () => void; label?: string }): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap vx-fade"
      aria-label={label ?? a11yName("back")}
      onClick={onTap}
      style={{
        width: wf(0.11),
        height: wf(0.11),
        minWidth: 44,
        minHeight: 44,
        borderRadius: "50%",
        border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.2))}`,
        background: cssColor(styles.page),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        flex: "none",
      }}
    >
      <Icon name="back" size={wf(0.05)} color={styles.textColor} flipInRtl />
    </button>
  );
}

export function PageHeader({ title, onBack }: { title?: string; onBack: () => void }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: wf(0.04), flex: "none" }}>
      <BackButton onTap={onBack} />
      {title !== undefined ? (
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: wf(0.11),
            borderRadius: 999,
            border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.2))}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: `0 ${wf(0.03)}`,
          }}
        >
          <MyText
            as="h1"
            value={title}
            size={wf(0.042666)}
            fontweight={700}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      ) : null}
      {title !== undefined ? <div style={{ width: wf(0.11), flex: "none" }} /> : null}
    </div>
  );
}

/** The whole-screen page on the page colour, laid out in the chosen direction. */
export function Page({ screen, children }: { screen: string; children: ReactNode }): ReactElement {
  return (
    <div
      data-screen={screen}
      dir={app.languageDirection}
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        padding: `calc(${wf(0.05)} + env(safe-area-inset-top, 0px)) ${wf(0.05)} ${wf(0.05)}`,
        gap: wf(0.04),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** A red line that says what went wrong. */
export function FailureLine({ text, testId }: { text: string; testId?: string }): ReactElement | null {
  if (text === "") return null;
  return (
    <div role="alert" data-testid={testId} style={{ flex: "none" }}>
      <MyText
        as="p"
        value={text}
        size={wf(0.0373)}
        color={styles.verifyDeclined}
        textAlign="center"
        maxLines={3}
        style={{ display: "block" }}
      />
    </div>
  );
}
