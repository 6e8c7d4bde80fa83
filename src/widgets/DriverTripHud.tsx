// The driver's navigation screen during an accepted trip: the next turn (or the waiting notice),
// the address being driven to, speed and safety at the left, recenter and navigate at the right,
// and the dark sheet that opens (tap or upward drag) to the rider and the trip's main button.
import { useEffect, useRef, useState } from "react";
import type { PointerEvent, ReactElement } from "react";
import { app, driverReq, fmpoly, polyList } from "../functions/state";
import type { LatLng } from "../functions/state";
import { tripProgress } from "../functions/values";
import type { TripProgress } from "../functions/values";
import { t } from "../translation/translation";
import { cssColor } from "../styles/styles";
import { HudIcon } from "./controls/icons";
import { _cta, _maneuver, _passenger, _snap, _statusLine, _unread } from "./tripHud";
import { _topStack } from "./TripHudTop";
import { hudBottomColumn } from "./hudLayout";
import {
  _roundAction,
  _roundShadow,
  _speedBadge,
  Avatar,
  Expandable,
  GREEN,
  IconButton,
  inter,
  NavigatePill,
  oneLine,
  safeBottom,
  SHEET,
  useSecondStage,
  white70,
} from "./tripHudParts";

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

const SNAP_FOLLOW_PX = 24;
/**
 * After the main button changes its stage it takes no tap for this long: the second tap of a
 * double tap would otherwise land on the next stage (arrived, then started without the rider).
 */
export const PRIMARY_SETTLE_MS = 700;

/**
 * Whether `stage` has been on screen for less than the settle time. Read in the render that draws
 * the stage, so no copy of it can fall behind; every change, also back to an earlier stage, settles anew.
 */
function useSettling(stage: TripProgress): boolean {
  const [settled, setSettled] = useState<{ stage: TripProgress; done: boolean }>({ stage, done: true });
  const settling = settled.stage !== stage || !settled.done;
  useEffect(() => {
    if (settled.stage !== stage) {
      setSettled({ stage, done: false });
      return;
    }
    if (settled.done) return;
    const timer = setTimeout(() => setSettled({ stage, done: true }), PRIMARY_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [stage, settled]);
  return settling;
}

export function DriverTripHud(props: DriverTripHudProps): ReactElement {
  const [_expanded, setExpanded] = useState(false);
  // the speed and the camera buttons a commit after the rest (the safety button comes at once)
  const later = useSecondStage();
  const [_dragDy, setDragDy] = useState(0);
  // the drag in progress (start and total) and whether the last press was a drag, not a tap
  const drag = useRef<{ y: number; total: number } | null>(null);
  const lastPressDragged = useRef(false);
  const req = driverReq;
  // the route on screen: the Google route, or the raster map's line
  const route = app.mapType === "google" ? polyList : fmpoly;
  const maneuver = _maneuver(req, props.position, route, app.driverHeading);
  const progress = tripProgress(req);
  // the stage this render draws is the stage a tap on it passes; a stage drawn for less than the
  // settle time takes no tap (disabled from its first paint, so a double tap's second reaches nothing)
  const settling = useSettling(progress);
  const onPrimary = () => {
    if (!settling) props.onPrimary(progress);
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
      <div style={hudBottomColumn}>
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
            {later && _speedBadge(props.speedKmh)}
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
            {later &&
              !props.following &&
              _roundShadow("compass", props.onRecenter, 0xffffffff, t("vexo_nav_recenter"), 0xff141618)}
            {later && <NavigatePill onRecenter={props.onRecenter} onNavigate={props.onNavigate} />}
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
