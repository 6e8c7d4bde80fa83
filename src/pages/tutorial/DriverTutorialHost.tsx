// The practice trip over the real home: the home stays mounted underneath and shows the fake trip,
// a card on top walks the driver through it. Pages the home opens meanwhile stack above the host.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { screenElement } from "../../functions/screenRoutes";
import { app } from "../../functions/state";
import { practiceBlockedBy } from "../../helpers/appSetup";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { MyText } from "../../widgets/controls/MyText";
import { VexoPrimaryButton, VexoSecondaryButton } from "../../widgets/controls/ProductButtons";
import { wf } from "../../widgets/controls/units";
import { nav, useBackHandler, usePageResult } from "../../widgets/navigator";
import { drawerController } from "../navDrawer/drawerController";
import { RoundBackButton } from "../../widgets/PageHeader";
import { PracticeSession } from "./practiceSession";
import { a11yName } from "../../translation/a11yNames";

/**
 * Both props are read when the host first mounts; the home and the session are then kept in state,
 * so a later change of home has no effect.
 */
export interface DriverTutorialHostProps {
  /** The home to wrap: an element, or a screen name ("Maps" when absent). */
  home?: ReactElement | string;
  /**
   * False when absent. True adds the close button, lets the system back leave the page, and shows
   * a reason when practice can't start, where a first run simply shows the home.
   */
  replay?: boolean;
}

/**
 * An absent home becomes the "Maps" screen, a string is looked up as a screen name, and an element
 * is used as it is.
 */
function homeElement(home: ReactElement | string | undefined): ReactElement {
  if (home === undefined) return screenElement("Maps");
  return typeof home === "string" ? screenElement(home) : home;
}

/**
 * Holds no state of its own: text, buttons, hint and notice are read from the session at each
 * render, and the session asks for a new render through the rebuild given to attach.
 */
function Card({
  session,
  onHide,
  onClose,
}: {
  session: PracticeSession;
  onHide: () => void;
  onClose: () => void;
}) {
  // Belongs to the current step, so it is read anew on each render. A null hint or an incomplete
  // secondary pair leaves that part of the card out.
  const c = session.copy;
  // Fills the chapter text's placeholders: at stepNum 3, {n} becomes 3 and {total} becomes 11. The
  // total is fixed here, so it has to be kept in line with the session's numbering.
  const progress = `${t("vexo_tut_banner")}  ·  ${t("vexo_tut_chapter")
    .replace("{n}", String(session.stepNum))
    .replace("{total}", "11")}`;
  const tint = withOpacity(styles.textColor, 0.06);
  return (
    <div
      data-testid="tut-card"
      data-step={session.step}
      style={{
        boxSizing: "border-box",
        width: "100%",
        maxHeight: "100%",
        overflowY: "auto",
        background: cssColor(styles.page),
        borderRadius: 18,
        border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.2))}`,
        padding: wf(0.045),
        display: "flex",
        flexDirection: "column",
        gap: wf(0.03),
        boxShadow: "0 6px 24px rgba(0,0,0,0.25)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {session.replay ? (
          <button
            type="button"
            aria-label={a11yName("close")}
            data-testid="tut-close"
            className="vx-tap vx-fade"
            onClick={onClose}
            style={{
              width: 36,
              height: 36,
              flex: "none",
              border: "none",
              background: "transparent",
              fontSize: 22,
              color: cssColor(styles.textColor),
            }}
          >
            ×
          </button>
        ) : null}
        <MyText
          value={progress}
          size={wf(0.031)}
          fontweight={700}
          color={withOpacity(styles.textColor, 0.75)}
          style={{ flex: 1, minWidth: 0, whiteSpace: "pre-wrap" }}
        />
        <button
          type="button"
          data-testid="tut-hide"
          className="vx-tap vx-fade"
          onClick={onHide}
          style={{
            flex: "none",
            minHeight: 32,
            padding: "4px 12px",
            borderRadius: 999,
            background: "transparent",
            border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.4))}`,
          }}
        >
          <MyText value={t("vexo_tut_hide")} size={wf(0.032)} fontweight={600} />
        </button>
      </div>
      <MyText as="h2" value={c.title} size={wf(0.058)} fontweight={800} />
      <MyText value={c.body} size={wf(0.039)} style={{ whiteSpace: "pre-line" }} />
      {c.hint !== null ? (
        <div
          data-testid="tut-hint"
          style={{ background: cssColor(tint), borderRadius: 10, padding: `${wf(0.025)} ${wf(0.03)}` }}
        >
          <MyText value={c.hint} size={wf(0.037)} fontweight={700} />
        </div>
      ) : null}
      {session.notice !== "" ? (
        <div
          data-testid="tut-notice"
          role="status"
          style={{
            background: cssColor(withOpacity(styles.verifyDeclined, 0.08)),
            border: `1px solid ${cssColor(withOpacity(styles.verifyDeclined, 0.5))}`,
            borderRadius: 10,
            padding: `${wf(0.025)} ${wf(0.03)}`,
          }}
        >
          <MyText value={session.notice} size={wf(0.037)} fontweight={700} />
        </div>
      ) : null}
      <VexoPrimaryButton label={c.actionLabel} onPressed={c.action} height={56} />
      {c.secondaryLabel !== null && c.secondaryAction !== null ? (
        <VexoSecondaryButton label={c.secondaryLabel} onPressed={c.secondaryAction} height={48} />
      ) : null}
    </div>
  );
}

/**
 * Stands in for the card while it is hidden. The overlay around it lets taps through, so the tab
 * turns pointer events back on for itself.
 */
function SideTab({ onOpen }: { onOpen: () => void }): ReactElement {
  // The tab sticks to the edge where a line of text ends: right for left-to-right, left for
  // right-to-left. The rounded corners swap too, so they face the middle of the screen.
  const rtl = app.languageDirection === "rtl";
  return (
    <button
      type="button"
      data-testid="tut-tab"
      className="vx-tap"
      onClick={onOpen}
      style={{
        position: "absolute",
        top: "28%",
        [rtl ? "left" : "right"]: 0,
        pointerEvents: "auto",
        border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.2))}`,
        borderRadius: rtl ? "0 12px 12px 0" : "12px 0 0 12px",
        background: cssColor(styles.page),
        padding: "14px 8px",
        writingMode: "vertical-rl",
        boxShadow: "0 4px 12px rgba(0,0,0,0.2)",
      }}
    >
      <MyText value={t("vexo_tut_tab")} size={wf(0.036)} fontweight={800} />
    </button>
  );
}

/** A replay asked for while a real trip is held or the driver is on duty: say why, nothing starts. */
function NotNow({ why }: { why: "trip" | "duty" }): ReactElement {
  // No session was started when this shows, so the back button just pops the page and there is
  // nothing to restore.
  return (
    <div
      data-testid="tut-not-now"
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: wf(0.05),
        display: "flex",
        flexDirection: "column",
        gap: wf(0.05),
        background: cssColor(styles.page),
      }}
    >
      <RoundBackButton onTap={() => nav.pop()} />
      <MyText as="h1" value={t("vexo_tut_w_title")} size={wf(0.064)} fontweight={800} />
      <MyText value={t(why === "trip" ? "vexo_tut_busy_trip" : "vexo_tut_busy_duty")} size={wf(0.042)} />
    </div>
  );
}

/**
 * The first render settles the home and the session; effects then attach this page to the session.
 * From there the session drives the host through the callbacks, and the host reads the session's
 * flags to choose between card, tab and bare home.
 */
export default function DriverTutorialHost(props: DriverTutorialHostProps): ReactElement {
  const replay = props.replay ?? false;
  // Kept in state so that each render passes the same element. React then skips the home when only
  // the card is rebuilt, and the home isn't created anew on every step.
  const [home] = useState(() => homeElement(props.home));
  // decided once, before the home below mounts: its start-up must already see the hook
  const [start] = useState<{ session: PracticeSession | null; why: "trip" | "duty" | null }>(() => {
    // A session already running is taken over instead of started twice. StrictMode calls this
    // initialiser twice, and the second call finds the session of the first.
    const current = PracticeSession.current();
    if (current) return { session: current, why: null };
    // Asked before start, because practice writes to the same records that a real trip and the
    // duty state use. A held request gives "trip", being on duty gives "duty".
    const why = practiceBlockedBy();
    if (why !== null) return { session: null, why };
    return { session: PracticeSession.start(replay), why: null };
  });
  const session = start.session;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const closeOwnPage = usePageResult();
  // The number of pages on the stack when the session was attached, with this host on top;
  // closeInvoice pops back down to it.
  const depth = useRef(0);

  // True lets the system back close the page. In a first run that is still going, replay is false
  // and running is true, so the result is false and back does nothing; once the session ends, back
  // works again.
  useBackHandler(() => replay || !session?.running);

  // a replay opened from the drawer's settings: the home below it starts with the drawer shut
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the open drawer is not seen over the
    // practice home. Without a session the drawer is left alone.
    if (session) drawerController.close();
  }, [session]);

  // The function that attach returns is the effect's cleanup, so an unmounted host is detached
  // from its session.
  useEffect(() => {
    if (!session) return;
    depth.current = nav.names().length;
    return session.attach({
      rebuild,
      closePage: () => closeOwnPage(),
      closeInvoice: () => {
        // Closes what the home opened above the host but not the host itself: with depth 2 and
        // four names on the stack, two pages are popped. The canPop check ends the loop when
        // nothing more can go.
        while (nav.names().length > depth.current && nav.canPop()) nav.pop();
      },
    });
  }, [session, closeOwnPage]);

  // When practice is blocked, a replay was asked for and gets the reason, while a first run falls
  // back to the plain home so the driver can go on working.
  if (!session) {
    return replay && start.why ? <NotNow why={start.why} /> : home;
  }

  // When the session stops running, just the overlay goes away. The home keeps its place in the
  // tree, so it stays mounted with its state.
  const showing = session.running;
  // One element for both layouts below, centred or at the top. Hiding is stored in the session,
  // which stays running; closing goes through the session so that it can end the practice.
  const card = (
    <Card session={session} onHide={() => session.setHidden(true)} onClose={() => session.close()} />
  );
  // The overlay covers the home but passes taps through; the barrier, card and tab each take
  // theirs back. A full modal step therefore blocks the home, other steps leave it usable around
  // the card, and hiding the card also removes the barrier.
  return (
    <div
      style={{ position: "absolute", inset: 0 }}
      data-screen="DriverTutorialHost"
      data-testid="tut-host"
      data-running={String(showing)}
    >
      {home}
      {showing ? (
        <div style={{ position: "absolute", inset: 0, zIndex: 1000, pointerEvents: "none" }}>
          {session.fullModal && !session.hidden ? (
            <div
              data-testid="tut-barrier"
              style={{
                position: "absolute",
                inset: 0,
                background: "rgba(0,0,0,0.45)",
                pointerEvents: "auto",
              }}
            />
          ) : null}
          {session.hidden ? (
            <SideTab onOpen={() => session.setHidden(false)} />
          ) : session.fullModal ? (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                padding: wf(0.05),
                boxSizing: "border-box",
              }}
            >
              <div style={{ width: "100%", maxHeight: "55%", display: "flex", pointerEvents: "auto" }}>
                {card}
              </div>
            </div>
          ) : (
            <div
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                maxHeight: "42%",
                display: "flex",
                padding: wf(0.025),
                boxSizing: "border-box",
                pointerEvents: "auto",
              }}
            >
              {card}
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
