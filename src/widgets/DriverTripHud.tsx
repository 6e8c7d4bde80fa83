// The driver's navigation screen during an accepted trip: the next turn (or the waiting notice),
// the address being driven to, speed and safety at the left, recenter and navigate at the right,
// and the dark sheet that opens (tap or upward drag) to the rider and the trip's main button.
import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, PointerEvent, ReactElement, ReactNode } from "react";
import { app, driverReq, fmpoly, polyList } from "../functions/state";
import type { LatLng } from "../functions/state";
import { tripProgress } from "../functions/values";
import type { TripProgress } from "../functions/values";
import { vexoReqPhotoUrl } from "../functions/engine/cancelPay";
import { turnIconUrl, vexoSplitAddress } from "../helpers/map/nav";
import type { VexoManeuver } from "../helpers/map/nav";
import { fontButton, fontStack } from "../styles/fonts";
import { cssColor } from "../styles/styles";
import { t } from "../translation/translation";
import { HudIcon } from "./hudIcons";
import type { HudIconName } from "./hudIcons";
import {
  _arrived,
  _cta,
  _fullAddress,
  _maneuver,
  _passenger,
  _snap,
  _started,
  _statusLine,
  _unread,
  speedShown,
  towardsText,
} from "./tripHud";

export interface DriverTripHudProps {
  /** Gets the stage the button showed when it was tapped. */
  onPrimary: (shown: TripProgress) => void;
  onDetails: () => void;
  onChat: () => void;
  onCall: () => void;
  onRecenter: () => void;
  onSafety: () => void;
  onNavigate: () => void;
  following: boolean;
  etaText: string;
  distanceText: string;
  speedKmh: number;
  position: LatLng | null;
}

const inter = fontStack(fontButton);
const NEAR_BLACK = 0xf2141618;
const SHEET = 0xf21c1e21;
const GREEN = 0xff22c55e;
const ORANGE = 0xffff8a00;
const white70 = "rgba(255,255,255,0.7)";
const LONG_PRESS_MS = 500;
const SNAP_FOLLOW_PX = 24;
const MOVE_SLOP_PX = 12;
const safeTop = "env(safe-area-inset-top, 0px)";
const safeBottom = "env(safe-area-inset-bottom, 0px)";
/**
 * After the main button changes its stage it takes no tap for this long: the second tap of a
 * double tap would otherwise land on the next stage (arrived, then started without the rider).
 */
export const PRIMARY_SETTLE_MS = 700;
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

function _topStack(maneuver: VexoManeuver, req: typeof driverReq): ReactElement {
  const [rest, street] = vexoSplitAddress(_fullAddress(req));
  const waiting = _arrived(req) && !_started(req);
  return (
    <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
      <div
        data-testid="hud-maneuver"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: `calc(${safeTop} + 10px) 16px 14px`,
          background: cssColor(NEAR_BLACK),
          borderRadius: "0 0 22px 22px",
          color: "#fff",
          pointerEvents: "auto",
        }}
      >
        {waiting ? (
          <HudIcon name="personPin" size={44} color={0xffffffff} />
        ) : (
          <img
            src={turnIconUrl(maneuver.icon)}
            alt=""
            data-turn={maneuver.icon}
            style={{ width: 44, height: 44, flex: "none" }}
          />
        )}
        <div style={{ minWidth: 0, flex: 1 }}>
          {waiting ? (
            <>
              <div style={{ ...oneLine, fontSize: 24, fontWeight: 700 }}>{t("vexo_nav_waiting")}</div>
              <div style={{ ...oneLine, fontSize: 14, color: white70 }}>{_passenger(req)}</div>
            </>
          ) : (
            <>
              <div style={{ ...oneLine, fontSize: 26, fontWeight: 700 }}>{maneuver.street}</div>
              <div style={{ ...oneLine, fontSize: 13, color: white70 }}>
                {maneuver.distance}
                {"  "}
                {towardsText(maneuver)}
              </div>
            </>
          )}
        </div>
      </div>
      {street !== "" && (
        <div
          data-testid="hud-address"
          style={{
            display: "flex",
            alignItems: "flex-start",
            gap: 10,
            margin: "8px 12px 0",
            padding: "10px 12px",
            borderRadius: 16,
            background: cssColor(NEAR_BLACK),
            boxShadow: "0 5px 14px rgba(0,0,0,0.3)",
            color: "#fff",
          }}
        >
          <span
            aria-hidden="true"
            style={{
              flex: "none",
              width: 22,
              height: 22,
              borderRadius: 6,
              background: cssColor(_started(req) ? GREEN : ORANGE),
            }}
          />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ ...oneLine, fontSize: 14, fontWeight: 700 }}>{street}</div>
            {rest !== "" && (
              <div
                style={{
                  fontSize: 12,
                  color: white70,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {rest}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

function _roundShadow(
  icon: HudIconName,
  onTap: () => void,
  fill: number,
  label: string,
  iconColor: number = 0xffffffff,
): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 46,
        height: 46,
        borderRadius: 23,
        border: "none",
        padding: 0,
        background: cssColor(fill),
        boxShadow: "0 4px 10px rgba(0,0,0,0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <HudIcon name={icon} size={22} color={iconColor} />
    </button>
  );
}

function _roundAction(
  icon: HudIconName,
  onTap: () => void,
  badge: number,
  label: string,
  color = 0xffffffff,
): ReactElement {
  const c = cssColor(color);
  return (
    <button
      type="button"
      className="vx-tap"
      aria-label={label}
      onClick={onTap}
      style={{
        position: "relative",
        flex: "none",
        width: 42,
        height: 42,
        borderRadius: 21,
        border: "none",
        padding: 0,
        background: `color-mix(in srgb, ${c} 14%, transparent)`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <HudIcon name={icon} size={20} color={color} />
      {badge > 0 && (
        <span
          data-testid="chat-badge"
          style={{
            position: "absolute",
            top: -2,
            right: -2,
            minWidth: 16,
            height: 16,
            padding: "0 4px",
            boxSizing: "border-box",
            borderRadius: 8,
            background: "#000",
            color: "#fff",
            fontSize: 10,
            fontWeight: 700,
            lineHeight: "16px",
            textAlign: "center",
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}

function _speedBadge(speedKmh: number): ReactElement {
  return (
    <div
      data-testid="hud-speed"
      style={{
        boxSizing: "border-box",
        width: 58,
        padding: "6px 0 5px",
        border: "3px solid #111111",
        borderRadius: 10,
        background: "#fff",
        boxShadow: "0 4px 10px rgba(0,0,0,0.3)",
        color: "#000",
        textAlign: "center",
        lineHeight: 1,
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 900 }}>{speedShown(speedKmh)}</div>
      <div style={{ fontSize: 9, fontWeight: 700, letterSpacing: 0.4, marginTop: 2 }}>
        {t("vexo_speed_unit")}
      </div>
    </div>
  );
}

function NavigatePill({
  onRecenter,
  onNavigate,
}: {
  onRecenter: () => void;
  onNavigate: () => void;
}): ReactElement {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pressedAt.current = null;
  };
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid="hud-navigate"
      onPointerDown={(e) => {
        longPressed.current = false;
        cancel();
        pressedAt.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          longPressed.current = true;
          timer.current = null;
          onNavigate();
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        // a finger that slides off is not a press; the pill moving under a still finger is
        const start = pressedAt.current;
        if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) longPressed.current = false;
        else onRecenter();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        height: 46,
        padding: "0 16px",
        borderRadius: 28,
        border: "none",
        background: "#E8EAED",
        boxShadow: "0 4px 10px rgba(0,0,0,0.3)",
        color: "#141618",
        fontFamily: inter,
        fontSize: 15,
        fontWeight: 700,
        userSelect: "none",
        WebkitUserSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <HudIcon name="navigation" size={18} color={0xff141618} />
      {t("vexo_nav_go")}
    </button>
  );
}

function IconButton({
  icon,
  label,
  onTap,
}: {
  icon: HudIconName;
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: "none",
        width: 44,
        height: 44,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <HudIcon name={icon} size={22} color={0xb3ffffff} />
    </button>
  );
}

function Avatar(): ReactElement {
  const url = vexoReqPhotoUrl();
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { flex: "none", width: 44, height: 44, borderRadius: 22, overflow: "hidden" };
  if (url !== undefined && /^https?:\/\//i.test(url) && failed !== url) {
    return <img src={url} alt="" style={{ ...box, objectFit: "cover" }} onError={() => setFailed(url)} />;
  }
  return (
    <span
      style={{
        ...box,
        background: "#2A2D31",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <HudIcon name="person" size={22} color={0xffffffff} />
    </span>
  );
}

function Expandable({ open, children }: { open: boolean; children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        display: "grid",
        gridTemplateRows: open ? "1fr" : "0fr",
        transition: "grid-template-rows 240ms cubic-bezier(0.215, 0.61, 0.355, 1)",
      }}
    >
      <div style={{ overflow: "hidden", minHeight: 0 }} aria-hidden={!open} inert={!open}>
        {children}
      </div>
    </div>
  );
}

export function DriverTripHud(props: DriverTripHudProps): ReactElement {
  const [_expanded, setExpanded] = useState(false);
  const [_dragDy, setDragDy] = useState(0);
  // the drag in progress (start and total) and whether the last press was a drag, not a tap
  const drag = useRef<{ y: number; total: number } | null>(null);
  const lastPressDragged = useRef(false);
  const req = driverReq;
  // the route on screen: the Google route, or the raster map's line
  const route = app.mapType === "google" ? polyList : fmpoly;
  const maneuver = _maneuver(req, props.position, route, app.driverHeading);
  const progress = tripProgress(req);
  // the stage the button shows, and whether it is still settling after a change (disabled then,
  // from its first paint on, so the second tap of a double tap reaches nothing)
  const stageShown = useRef(progress);
  const [settling, setSettling] = useState(false);
  useLayoutEffect(() => {
    if (stageShown.current === progress) return;
    stageShown.current = progress;
    setSettling(true);
    const settled = setTimeout(() => setSettling(false), PRIMARY_SETTLE_MS);
    return () => clearTimeout(settled);
  }, [progress]);
  const onPrimary = () => {
    if (!settling) props.onPrimary(stageShown.current);
  };

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, total: 0 };
    lastPressDragged.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null) return;
    d.total = e.clientY - d.y;
    if (Math.abs(d.total) > 6 && !lastPressDragged.current) {
      lastPressDragged.current = true;
      // a drag keeps its pointer when the finger leaves the sheet; a tap stays with its button
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // the pointer is already gone
      }
    }
    setDragDy(d.total);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (d === null) return;
    setExpanded(_snap(_expanded, d.total));
    setDragDy(0);
  };
  // the sheet follows the finger a little while dragged, within the snap distance
  const follow = Math.max(-SNAP_FOLLOW_PX, Math.min(SNAP_FOLLOW_PX, _dragDy));

  return (
    <div
      data-testid="trip-hud"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", fontFamily: inter }}
    >
      {_topStack(maneuver, req)}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "space-between",
            padding: "0 14px",
            marginBottom: 12,
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", gap: 10, pointerEvents: "auto" }}>
            {_speedBadge(props.speedKmh)}
            {_roundShadow("shield", props.onSafety, 0xff2f6bff, t("text_sos"))}
          </div>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              gap: 10,
              pointerEvents: "auto",
            }}
          >
            {!props.following &&
              _roundShadow("compass", props.onRecenter, 0xffffffff, t("vexo_nav_recenter"), 0xff141618)}
            <NavigatePill onRecenter={props.onRecenter} onNavigate={props.onNavigate} />
          </div>
        </div>
        <div
          data-testid="hud-sheet"
          data-expanded={_expanded}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            pointerEvents: "auto",
            touchAction: "none",
            padding: `8px 8px calc(8px + ${safeBottom})`,
            borderRadius: "22px 22px 0 0",
            background: cssColor(SHEET),
            boxShadow: "0 -6px 24px rgba(0,0,0,0.35)",
            color: "#fff",
            transform: follow !== 0 ? `translateY(${follow}px)` : undefined,
          }}
        >
          <Expandable open={_expanded}>
            <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "6px 6px 10px" }}>
              <Avatar />
              <button
                type="button"
                className="vx-tap"
                onClick={props.onDetails}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: "none",
                  background: "transparent",
                  padding: 0,
                  textAlign: "start",
                  color: "#fff",
                  fontFamily: inter,
                }}
              >
                <div style={{ ...oneLine, fontSize: 16, fontWeight: 700 }}>{_passenger(req)}</div>
                <div style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>{t("vexo_trip_details")}</div>
              </button>
              {_roundAction("chat", props.onChat, _unread(), t("text_chat"))}
              <span style={{ width: 8 }} />
              {_roundAction("phone", props.onCall, 0, t("text_call"), GREEN)}
            </div>
            <button
              type="button"
              className="vx-tap"
              data-testid="trip-primary"
              disabled={settling}
              onClick={onPrimary}
              style={{
                width: "100%",
                height: 52,
                margin: "0 0 6px",
                border: "none",
                borderRadius: 16,
                background: "#fff",
                color: "#000",
                fontFamily: inter,
                fontSize: 17,
                fontWeight: 700,
                ...oneLine,
              }}
            >
              {_cta(req)}
            </button>
          </Expandable>
          <div
            data-testid="hud-bar"
            onClick={() => {
              if (lastPressDragged.current) return;
              setExpanded((v) => !v);
            }}
            style={{ display: "flex", alignItems: "center", cursor: "pointer", outline: "none" }}
          >
            <IconButton icon="tune" label={t("vexo_trip_details")} onTap={props.onDetails} />
            {/* the toggle for keyboards and screen readers; the buttons beside it are not inside it */}
            <div
              role="button"
              tabIndex={0}
              aria-expanded={_expanded}
              onKeyDown={(e) => {
                if (e.key === "Enter" || e.key === " ") {
                  e.preventDefault();
                  setExpanded((v) => !v);
                }
              }}
              style={{ flex: 1, minWidth: 0, textAlign: "center", outline: "none" }}
            >
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 8,
                  fontSize: 20,
                  fontWeight: 700,
                }}
              >
                {props.etaText !== "" && <span data-testid="hud-eta">{props.etaText}</span>}
                <HudIcon name="person" size={16} color={GREEN} />
                {props.distanceText !== "" && <span data-testid="hud-distance">{props.distanceText}</span>}
              </div>
              <div data-testid="hud-status" style={{ ...oneLine, fontSize: 13, color: white70 }}>
                {_statusLine(req)}
              </div>
            </div>
            <IconButton icon="menu" label={t("vexo_trip_details")} onTap={props.onDetails} />
          </div>
        </div>
      </div>
    </div>
  );
}
