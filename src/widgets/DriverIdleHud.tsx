// What an idle driver sees over the map: menu, safety and locate buttons, the duty state, the
// pulsing GO while off duty, the street-ride chip while on duty, and a status sheet dragged up to
// show the day card and the stop button. It knows nothing of the home: two flags, five callbacks.
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactElement, ReactNode } from "react";
import "./controls/controls.css";
import "./driverIdleHud.css";
import { app } from "../functions/state";
import { cssColor, styles, withOpacity } from "../styles/styles";
import { textFont as text } from "../styles/fonts";
import { t } from "../translation/translation";
import { a11yName } from "../translation/a11yNames";
import { Glyph, ICONS } from "./controls/icons";
import { RoundMapButton, TapButton } from "./controls/RoundMapButton";
import { hudBottomColumn } from "./hudLayout";

export interface DriverIdleHudProps {
  online: boolean;
  /**
   * While true, GO, the stop button and the street-ride chip lose their click handlers, and GO or
   * stop shows a spinner. Menu, safety and locate keep working.
   */
  busy: boolean;
  /** A returned promise keeps further taps away until the switch has settled. */
  onToggleDuty: () => void | Promise<void>;
  onMenu: () => void;
  onLocate: () => void;
  onSafety: () => void;
  /** None hides the street-ride chip. */
  onStreetRide?: () => void;
  /** 42 % of this is the sheet's drag travel. */
  screenHeight: number;
  /**
   * Added to the menu button's 12 px top offset: 47 puts it at 59, and leaving it out puts it at
   * 12.
   */
  safeTop?: number;
}

const STOP_RED = 0xffe53935;
const CHIP_GREEN = 0xff2e7d32;
/**
 * Length of the sheet's height transition only; GO's 140 ms press is timed separately.
 */
const LIFT_MS = 280;

/** Sheet lift after a drag of dy pixels (downward positive) from `lift`. */
export function dragLift(lift: number, dy: number, screenHeight: number): number {
  // Dragging up makes dy negative, hence the minus: on a 1000 px screen, -210 from closed gives 0
  // + 210 / 420 = 0.5. screenHeight must be above 0, since 0 / 0 is NaN and the clamp would pass
  // it on.
  return Math.min(1, Math.max(0, lift - dy / (0.42 * screenHeight)));
}

/** Where a released sheet settles. */
export function settleLift(lift: number): 0 | 1 {
  // One threshold serves both directions, so closing takes a longer drag than opening. At a height
  // of 1000, 168 px up opens a closed sheet, while an open one closes only after more than 252 px
  // down.
  return lift >= 0.4 ? 1 : 0;
}

function RoundButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}): ReactElement {
  return (
    <RoundMapButton
      label={label}
      testId={testId}
      onTap={onTap}
      shadow="0 2px 4px rgba(0,0,0,0.28)"
      style={{ flex: "none" }}
    >
      {icon}
    </RoundMapButton>
  );
}

// drawn in the button's own text colour, so it shows on the white GO of the dark theme too
function Spinner(): ReactElement {
  return <span className="vx-hud-spinner" role="progressbar" aria-label={a11yName("loading")} />;
}

/**
 * The parent owns the duty: a tap only calls onToggleDuty, and the layout changes when a new
 * `online` comes in. What is kept here is the sheet's lift, the press effect and the guards
 * against repeated taps.
 */
export function DriverIdleHud(p: DriverIdleHudProps): ReactElement {
  // From 0, closed, to 1, fully open; values in between occur while dragging. The lower part's
  // height is this share of lowerHeight.
  const [lift, setLift] = useState(0);
  // True when the sheet moves by itself, to settle or to close. It must be false during a drag, or
  // the transition would make the height trail the finger.
  const [animating, setAnimating] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Where the current drag began and the lift it began with; null when no drag is on. It is a ref
  // because changing it needs no render.
  const drag = useRef<{ y: number; lift: number } | null>(null);
  const lastOnline = useRef(p.online);
  // Colours and theme are read during render and not subscribed to here, so a theme change shows
  // at the next render.
  const button = styles.buttonColor;
  const goLabel = app.isDarkTheme ? 0xff000000 : 0xffffffff;

  // the sheet closes whenever the duty changes
  useEffect(() => {
    // Effects also run on mount, where the ref already equals the prop; returning here keeps the
    // first render from starting an animation.
    if (lastOnline.current === p.online) return;
    lastOnline.current = p.online;
    setAnimating(true);
    setLift(0);
  }, [p.online]);

  // one duty switch per series of taps: a tap while GO is pressed or the switch runs is dropped
  const switching = useRef(false);
  // Holds the timeout of a pressed GO and is null otherwise, so it doubles as the sign that a
  // press is still pending.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // If the HUD goes away within the 140 ms of a press, the pending switch is cancelled and
  // onToggleDuty isn't called after the unmount.
  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );
  // Both ways of switching end here: the stop button calls it directly, GO after its press
  // animation.
  const toggle = () => {
    if (switching.current) return;
    // Set before the callback runs, and in a ref rather than state, so a second tap arriving
    // before the next render already sees it.
    switching.current = true;
    let run: void | Promise<void>;
    try {
      run = p.onToggleDuty();
    } catch (e) {
      // A callback that throws outright never reaches the promise chain below. Without this
      // release the lock would stay on and later taps would be dropped.
      switching.current = false;
      throw e;
    }
    // Promise.resolve lets a plain return and a promise share one path. A plain return frees the
    // lock almost at once, so from then on `busy` has to hold taps back. A rejection is swallowed
    // here, which means the callback must report its own failures.
    void Promise.resolve(run)
      .catch(() => undefined)
      .finally(() => (switching.current = false));
  };
  const go = () => {
    // Two checks for two phases: the timer covers the 140 ms before toggle runs, `switching` the
    // time from then until the callback's promise settles.
    if (switching.current || pressTimer.current !== null) return;
    setPressed(true);
    // The timeout keeps the toggle of the render in which GO was tapped, so it calls the
    // onToggleDuty of that render even if newer props arrive meanwhile.
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      setPressed(false);
      toggle();
    }, 140);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The lift is stored with the start point so that a sheet caught halfway continues from where
    // it is.
    drag.current = { y: e.clientY, lift };
    setAnimating(false);
    // Capture keeps moves and the release coming to the sheet after the pointer leaves it;
    // otherwise a fast drag could end elsewhere and leave it unsettled. The optional call allows
    // for DOMs without this method, such as jsdom.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves also arrive with no button down, as when a mouse passes over the sheet; those are
    // ignored.
    if (!d) return;
    // Measured from the start of the drag, not from the previous move. Overshooting the end
    // therefore adds nothing up, though the pointer must come back past that point before the
    // sheet follows again.
    setLift(dragLift(d.lift, e.clientY - d.y, p.screenHeight));
  };
  const onPointerUp = () => {
    // Also handles pointercancel, so an interrupted drag settles like a released one. A release
    // without a drag does nothing.
    if (!drag.current) return;
    drag.current = null;
    setAnimating(true);
    // The updater form settles from the latest lift, even if the last move hasn't been rendered
    // yet.
    setLift((l) => settleLift(l));
  };

  // The parts of the lower area added up: a 14 gap and 76 for the day card, then on duty a 20 gap,
  // the 84 stop button, an 8 gap and 22 for its label. That makes 90 off duty and 224 on duty, so
  // a lift of 0.5 on duty shows 112. The box clips its content, so a size changed in the markup
  // must be changed here too.
  const lowerHeight = p.online ? 14 + 76 + 20 + 84 + 8 + 22 : 14 + 76;
  // Null without a callback as well as off duty. When busy the chip stays in place and only loses
  // its handler, so the row doesn't jump.
  const streetChip =
    p.online && p.onStreetRide ? (
      <button
        type="button"
        className="vx-tap"
        data-testid="street-ride-chip"
        aria-disabled={p.busy ? true : undefined}
        onClick={p.busy ? undefined : p.onStreetRide}
        style={{
          marginInlineStart: 10,
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "8px 12px",
          border: "none",
          borderRadius: 12,
          background: cssColor(CHIP_GREEN),
          boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
        }}
      >
        <Glyph d={ICONS.hail} size={18} color={0xffffffff} />
        <span style={text(13, 800, 0xffffffff)}>{t("vexo_street_ride")}</span>
      </button>
    ) : null;

  // The full-size layer ignores the pointer so that the map beneath can still be dragged. Children
  // inherit that, which is why the wrappers of the controls and the sheet turn pointer events back
  // on; a new control needs the same.
  return (
    <div data-testid="idle-hud" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div style={{ position: "absolute", left: 16, top: (p.safeTop ?? 0) + 12, pointerEvents: "auto" }}>
        <RoundButton
          icon={<Glyph d={ICONS.home} />}
          label={a11yName("open_menu")}
          onTap={p.onMenu}
          testId="hud-menu"
        />
      </div>
      <div style={{ ...hudBottomColumn, pointerEvents: "none" }}>
        <div
          style={{
            height: p.online ? 44 : 118,
            margin: "0 16px 8px",
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "space-between",
          }}
        >
          <div style={{ pointerEvents: "auto" }}>
            <RoundButton
              icon={<Glyph d={ICONS.shield} />}
              label={a11yName("sos")}
              onTap={p.onSafety}
              testId="hud-safety"
            />
          </div>
          <div
            style={{
              flex: 1,
              display: "flex",
              justifyContent: p.online ? "flex-start" : "center",
              alignItems: "flex-end",
              pointerEvents: "auto",
            }}
          >
            {p.online ? (
              streetChip
            ) : (
              <div style={{ position: "relative", width: 118, height: 118 }}>
                <span
                  className="vx-hud-pulse"
                  style={{ borderColor: cssColor(button), background: "transparent" }}
                  aria-hidden="true"
                />
                <button
                  type="button"
                  data-testid="go-button"
                  aria-label={t("vexo_ir")}
                  aria-disabled={p.busy ? true : undefined}
                  onClick={p.busy ? undefined : go}
                  className="vx-hud-go"
                  style={{
                    background: cssColor(button),
                    color: cssColor(goLabel),
                    transform: `scale(${pressed ? 0.9 : 1})`,
                    boxShadow: `0 0 18px 1px ${cssColor(withOpacity(button, 0.3))}, 0 4px 10px rgba(0,0,0,0.35)`,
                  }}
                >
                  {p.busy ? (
                    <Spinner />
                  ) : (
                    <span style={text(28, 800, goLabel, { letterSpacing: 1.4 })}>{t("vexo_ir")}</span>
                  )}
                </button>
              </div>
            )}
          </div>
          <div style={{ pointerEvents: "auto" }}>
            <RoundButton
              icon={<Glyph d={ICONS.locate} />}
              label={a11yName("my_location")}
              onTap={p.onLocate}
              testId="hud-locate"
            />
          </div>
        </div>
        <div
          data-testid="status-sheet"
          data-lift={lift.toFixed(2)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{
            pointerEvents: "auto",
            touchAction: "none",
            background: cssColor(styles.page),
            borderRadius: "22px 22px 0 0",
            boxShadow: "0 -4px 16px rgba(0,0,0,0.14)",
            padding: "8px 20px 0",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          <div
            style={{
              width: 40,
              height: 4,
              borderRadius: 2,
              background: cssColor(styles.borderColor),
              margin: "0 auto",
            }}
          />
          <div style={{ display: "flex", justifyContent: "center", marginTop: 2 }}>
            <Glyph d={ICONS.up} size={18} color={styles.greyText} />
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <TapButton label={a11yName("open_menu")} onTap={p.onMenu} style={bare}>
              <Glyph d={ICONS.tune} />
            </TapButton>
            <h2
              key={String(p.online)}
              className="vx-hud-fade"
              data-testid="duty-title"
              style={text(22, 800, styles.textColor, { flex: 1, textAlign: "center" })}
            >
              {p.online ? t("vexo_you_online") : t("vexo_you_offline")}
            </h2>
            <TapButton label={a11yName("open_menu")} onTap={p.onMenu} style={bare}>
              <Glyph d={ICONS.menu} />
            </TapButton>
          </div>
          <p
            style={text(15, 400, withOpacity(styles.textColor, 0.68), {
              textAlign: "center",
              marginTop: 8,
              marginBottom: 14,
            })}
          >
            {p.online ? t("vexo_online_hint") : t("vexo_offline_hint")}
          </p>
          <div
            data-testid="sheet-lower"
            style={{
              height: lift * lowerHeight,
              overflow: "hidden",
              transition: animating ? `height ${LIFT_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : undefined,
            }}
          >
            <div
              style={{ height: lowerHeight, display: "flex", flexDirection: "column", alignItems: "center" }}
            >
              <div style={{ height: 14 }} />
              <div
                style={{
                  boxSizing: "border-box",
                  width: "100%",
                  borderRadius: 14,
                  background: cssColor(app.isDarkTheme ? 0xff2a2a2a : 0xfff1f1f1),
                  padding: 12,
                }}
              >
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <Glyph d={ICONS.calendar} size={20} />
                  <span style={text(16, 800, styles.textColor, { flex: 1 })}>{t("vexo_my_day")}</span>
                  <Glyph d={ICONS.chevron} size={20} />
                </div>
                <p style={text(14, 400, styles.textColor, { marginTop: 8 })}>{t("vexo_my_day_soon")}</p>
              </div>
              {p.online ? (
                <>
                  <div style={{ height: 20 }} />
                  <button
                    type="button"
                    data-testid="stop-button"
                    aria-label={t("vexo_disconnect")}
                    aria-disabled={p.busy ? true : undefined}
                    onClick={p.busy ? undefined : toggle}
                    className="vx-tap"
                    style={{
                      width: 84,
                      height: 84,
                      borderRadius: "50%",
                      border: "none",
                      background: cssColor(STOP_RED),
                      color: "#ffffff",
                      boxShadow: "0 3px 8px rgba(0,0,0,0.35)",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      flex: "none",
                    }}
                  >
                    {p.busy ? <Spinner /> : <Glyph d={ICONS.hand} size={40} color={0xffffffff} />}
                  </button>
                  <div style={{ height: 8 }} />
                  <span style={text(15, 800, STOP_RED)}>{t("vexo_disconnect")}</span>
                </>
              ) : null}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Look of the two icon buttons beside the duty title; the minimum of 44 keeps the tap area larger
 * than the icon. It can stand below the component that uses it because it is read only during
 * render, after the module has been evaluated.
 */
const bare: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 4,
  minWidth: 44,
  minHeight: 44,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
