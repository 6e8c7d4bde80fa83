// Pieces the fleet pages share: the page frame with its head, body, foot and overlays, the
// no-data view, the shimmering placeholder card, a network picture and the short notice.
import { useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { app } from "../../../functions/state";
import { internetTrue } from "../../../functions/connectivity";
import { valueNotifierHome } from "../../../functions/notifiers";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { buttonColours } from "../../../widgets/controls/buttonColours";
import { Loading } from "../../../widgets/controls/Loading";
import { MySeparator } from "../../../widgets/controls/MySeparator";
import { MyText } from "../../../widgets/controls/MyText";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { Shimmer, ShimmerBlock } from "../../../widgets/controls/Shimmer";
import { wf } from "../../../widgets/controls/units";
import { PageFoot, PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { useNotifier } from "../../../widgets/useNotifier";
import { ft } from "./fleetRules";

/**
 * The body is the part that scrolls. The header and the foot sit outside it and stay in view
 * however long the list gets.
 */
export function FleetFrame(p: {
  screen: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
  foot?: ReactNode;
  busy?: boolean;
  /** Black behind an empty list in dark mode. */
  blackPage?: boolean;
  /**
   * Rendered outside the scrolling body, so a sheet or notice does not move with the list. The
   * busy and no-internet layers come after it in the tree.
   */
  overlays?: ReactNode;
}): ReactElement {
  // The value is not used here. The subscription is there so that the frame is drawn again
  // whenever this notifier fires, since theme and connection are read from plain shared objects.
  useNotifier(valueNotifierHome);
  const [, redraw] = useState(0);
  // The flag counts only together with the dark theme; in the light theme the normal page colour
  // stays even when it is set.
  const page = p.blackPage && app.isDarkTheme ? 0xff000000 : styles.page;
  return (
    <PageFrame screen={p.screen} background={page}>
      <PageHeader title={p.title} onBack={p.onBack} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          boxSizing: "border-box",
          padding: `${wf(0.03)} ${wf(0.05)}`,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {p.children}
      </div>
      {p.foot ? <PageFoot>{p.foot}</PageFoot> : null}
      {p.overlays}
      {p.busy ? <Loading /> : null}
      {!app.internetAvailable ? (
        <NoInternet
          onTap={() => {
            // internetTrue runs first and the redraw second, because app.internetAvailable is read
            // during render and React does not notice a change to it.
            internetTrue();
            redraw((n) => n + 1);
          }}
        />
      ) : null}
    </PageFrame>
  );
}

/** The red of warnings and the delete link, readable on either theme's page. */
export function fleetRed(): number {
  // The value is chosen at each call, so callers should ask during render and not store it in a
  // constant, or it would keep the red of the old theme.
  return app.isDarkTheme ? 0xffff6b6b : 0xffc62828;
}

/** The picture and "No Data Found". */
export function NoData(): ReactElement {
  // The ink is the text colour at 45 %, so the drawing follows the theme. The lens circle is
  // filled with the page colour because it overlaps the sheet: the sheet ends at x 68 and y 74,
  // while the circle reaches from 51 to 77 both ways, and without the fill the corner would show
  // through.
  const ink = withOpacity(styles.textColor, 0.45);
  return (
    <div
      data-testid="no-data"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: `${wf(0.15)} 0`,
      }}
    >
      <svg viewBox="0 0 96 96" style={{ width: wf(0.35), height: wf(0.35) }} aria-hidden="true">
        <rect
          x="22"
          y="14"
          width="46"
          height="60"
          rx="6"
          fill="none"
          stroke={cssColor(ink)}
          strokeWidth="3"
        />
        <path d="M31 30h28M31 40h28M31 50h16" stroke={cssColor(ink)} strokeWidth="3" strokeLinecap="round" />
        <circle cx="64" cy="64" r="13" fill={cssColor(styles.page)} stroke={cssColor(ink)} strokeWidth="3" />
        <path d="M73 73l10 10" stroke={cssColor(ink)} strokeWidth="4" strokeLinecap="round" />
      </svg>
      <MyText value={ft("text_noDataFound")} size={wf(0.045)} fontweight={800} textAlign="center" />
    </div>
  );
}

/** A loading row: grey bars, a dashed line and two dot-and-bar lines under the shimmer. */
export function PlaceholderCard(): ReactElement {
  // Numeric heights become pixels in React. The same helper makes the dots: a width of 10px with
  // the default height of 10 is a square, and the 50% radius written after the spread replaces the
  // 4 and turns it into a circle.
  const bar = (w: string, h = 10): CSSProperties => ({
    width: w,
    height: h,
    borderRadius: 4,
    background: cssColor(withOpacity(styles.hintColor, 0.5)),
  });
  return (
    <div
      data-testid="placeholder-card"
      style={{
        background: cssColor(styles.page),
        borderRadius: wf(0.02),
        border: `1px solid ${cssColor(styles.borderLines)}`,
        padding: wf(0.04),
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <Shimmer>
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <ShimmerBlock style={bar("40%")} />
            <ShimmerBlock style={bar("25%")} />
          </div>
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <ShimmerBlock style={bar("30%")} />
            <ShimmerBlock style={bar("35%")} />
          </div>
          <MySeparator />
          {[0, 1].map((i) => (
            <div key={i} style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <ShimmerBlock style={{ ...bar("10px"), borderRadius: "50%" }} />
              <ShimmerBlock style={bar("60%")} />
            </div>
          ))}
        </div>
      </Shimmer>
    </div>
  );
}

/** A picture from the network; an empty or broken address leaves a grey box. */
export function NetImage({
  src,
  size,
  radius = 10,
  fit = "cover",
  testId,
}: {
  /**
   * Typed as unknown because callers pass raw backend fields. Null, undefined or a number is
   * treated like an empty address.
   */
  src: unknown;
  size: string;
  radius?: number;
  fit?: "cover" | "contain" | "fill";
  testId?: string;
}): ReactElement {
  // Set by the img's error event, which swaps the picture for the grey box.
  const [broken, setBroken] = useState(false);
  const url = typeof src === "string" ? src : "";
  // Both outcomes share this box, so the layout does not jump when a picture fails. flex none
  // keeps it square in a crowded row.
  const box: CSSProperties = { width: size, height: size, borderRadius: radius, flex: "none" };
  // An empty address is caught before an img is made, since an img without a usable address may
  // not report an error everywhere.
  if (url === "" || broken)
    return (
      <span
        data-testid={testId}
        style={{ ...box, background: cssColor(withOpacity(styles.hintColor, 0.3)) }}
      />
    );
  return (
    <img
      data-testid={testId}
      src={url}
      alt=""
      onError={() => setBroken(true)}
      style={{ ...box, objectFit: fit }}
    />
  );
}

/** A driver's square picture above the name on one line. */
export function DriverFace({
  picture,
  name,
  size,
  fit = "cover",
}: {
  picture: unknown;
  name: unknown;
  size: string;
  fit?: "cover" | "fill";
}): ReactElement {
  // There is no wrapper element, so picture and name become direct children of the caller's
  // container, which has to stack and align them.
  return (
    <>
      <NetImage src={picture} size={size} fit={fit} />
      <MyText
        value={name}
        size={wf(0.035)}
        fontweight={700}
        maxLines={1}
        overflow="ellipsis"
        style={{ maxWidth: "100%" }}
      />
    </>
  );
}

/** The short notice near the bottom: white text on 60 % black. */
export function FleetNotice({ text }: { text: string }): ReactElement {
  // Insets of 20 % on both sides leave 60 % of the positioned ancestor's width. There is no timer
  // here, so the page that shows the notice must also take it away. The status role lets screen
  // readers announce the text without taking the focus.
  return (
    <div
      role="status"
      data-testid="fleet-notice"
      style={{
        position: "absolute",
        left: "20%",
        right: "20%",
        bottom: "20%",
        zIndex: 30,
        background: "rgba(0,0,0,0.6)",
        borderRadius: 10,
        padding: "10px 12px",
        textAlign: "center",
      }}
    >
      <MyText value={text} size={wf(0.035)} color={0xffffffff} textAlign="center" />
    </div>
  );
}

/** A small badge in the button colour. */
export function WaitingBadge(): ReactElement {
  // Fill and label come from the same call, so the text colour belongs to the background it stands
  // on in either theme.
  const colours = buttonColours(app.isDarkTheme, {});
  // In a flex column the badge would be stretched to full width; alignSelf keeps it as wide as its
  // text.
  return (
    <span
      data-testid="waiting-badge"
      style={{
        display: "inline-block",
        background: cssColor(colours.fill),
        borderRadius: 6,
        padding: "2px 8px",
        alignSelf: "flex-start",
      }}
    >
      <MyText value={ft("text_waiting_approval")} size={wf(0.03)} color={colours.label} />
    </span>
  );
}
