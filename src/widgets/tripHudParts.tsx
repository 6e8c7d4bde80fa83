// The small parts of the trip display: its round buttons, the speed badge, the navigate pill,
// the rider's picture and the sheet's folding body, with the display's shared look.
import { useDeferredValue, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { vexoReqPhotoUrl } from "../functions/engine/cancelPay";
import { fontButton, fontStack } from "../styles/fonts";
import { cssColor } from "../styles/styles";
import { t } from "../translation/translation";
import { iconButtonStyle } from "./controls/IconButton";
import { RoundMapButton, TapButton } from "./controls/RoundMapButton";
import { HudIcon } from "./controls/icons";
import type { HudIconName } from "./controls/icons";
import { speedShown } from "./tripHud";
import { useFocusLeavesHidden } from "./dialogFocus";

export const inter = fontStack(fontButton);
/**
 * The number colours here are 0xAARRGGBB: 0xf2141618 is #141618 at alpha 0xf2, or 242/255, about
 * 95% opaque. The first byte must be written out, since leaving it at 00 means fully transparent.
 */
export const NEAR_BLACK = 0xf2141618;
export const SHEET = 0xf21c1e21;
export const GREEN = 0xff22c55e;
export const ORANGE = 0xffff8a00;
export const white70 = "rgba(255,255,255,0.7)";
const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 12;
export const safeTop = "env(safe-area-inset-top, 0px)";
export const safeBottom = "env(safe-area-inset-bottom, 0px)";
/**
 * The ellipsis needs all three properties together, and a box whose width is bounded by its
 * parent.
 */
export const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

export function _roundShadow(
  icon: HudIconName,
  onTap: () => void,
  fill: number,
  label: string,
  iconColor: number = 0xffffffff,
): ReactElement {
  return (
    <RoundMapButton
      label={label}
      onTap={onTap}
      radius={23}
      background={cssColor(fill)}
      shadow="0 4px 10px rgba(0,0,0,0.3)"
    >
      <HudIcon name={icon} size={22} color={iconColor} />
    </RoundMapButton>
  );
}

/**
 * The badge is drawn only for a count above 0, so 0 leaves the plain button. It hangs 2px outside
 * the top right corner, which works because the button is positioned relative.
 */
export function _roundAction(
  icon: HudIconName,
  onTap: () => void,
  badge: number,
  label: string,
  color = 0xffffffff,
): ReactElement {
  // One colour serves twice: full strength on the icon, and mixed at 14% with transparent as the
  // disc behind it, so opaque white gives a disc of white at 14% alpha.
  const c = cssColor(color);
  return (
    <RoundMapButton
      label={label}
      onTap={onTap}
      size={42}
      radius={21}
      background={`color-mix(in srgb, ${c} 14%, transparent)`}
      style={{ position: "relative", flex: "none" }}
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
    </RoundMapButton>
  );
}

/**
 * The width is fixed with the border counted in, so 58 minus two 3px borders leaves 52px for the
 * text and the badge does not resize as digits change.
 */
export function _speedBadge(speedKmh: number): ReactElement {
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

/**
 * A tap recenters and a hold of 500 ms navigates. The hold acts while the finger is still down, so
 * the click that follows its release has to be swallowed. A click from the keyboard starts no
 * timer and simply recenters.
 */
export function NavigatePill({
  onRecenter,
  onNavigate,
}: {
  onRecenter: () => void;
  onNavigate: () => void;
}): ReactElement {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  // Stops the pending hold but leaves longPressed alone: pointerup runs this before the click
  // arrives, and clearing the flag here would make a finished hold recenter as well.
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
        // A hold can end without a click, for example when the pointer is cancelled; a flag left
        // over from it would swallow the next tap.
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
        // Measured from where the press began: a move of 6px across and 8px down is 10px and keeps
        // the hold, while 9 and 9 is about 12.7px and ends it. Sliding back does not restart it,
        // as the start point is gone.
        if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The flag is used up by one click, so the tap after a hold recenters again.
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

export function IconButton({
  icon,
  label,
  onTap,
}: {
  icon: HudIconName;
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <TapButton
      label={label}
      onTap={(e) => {
        // Without this the click would bubble on and also run the handler of a tappable parent.
        e.stopPropagation();
        onTap();
      }}
      style={{ ...iconButtonStyle, flex: "none" }}
    >
      <HudIcon name={icon} size={22} color={0xb3ffffff} />
    </TapButton>
  );
}

export function Avatar(): ReactElement {
  const url = vexoReqPhotoUrl();
  // Keeps the address that failed instead of a yes or no, so a different photo address later gets
  // its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { flex: "none", width: 44, height: 44, borderRadius: 22, overflow: "hidden" };
  // Only an absolute http or https address is shown as a picture; a missing, relative or failed
  // one falls through to the person icon in the same 44px circle.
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

/**
 * False in the display's first commit, true in a second one React makes right after: what the
 * driver does not need at once mounts there, so the commit that brings the display stays short.
 */
export function useSecondStage(): boolean {
  return useDeferredValue(true, false);
}

/** The sheet's opening part; while it starts closed its content mounts in the second stage. */
export function Expandable({ open, children }: { open: boolean; children: ReactNode }): ReactElement {
  const inner = useRef<HTMLDivElement>(null);
  useFocusLeavesHidden(inner, !open);
  const later = useSecondStage();
  // Moving the row between 0fr and 1fr animates to the content's own height without measuring it;
  // the inner box needs minHeight 0 and hidden overflow to shrink to nothing. Once the second
  // stage has come, closing only hides the children, so they keep their state, and inert keeps
  // them out of reach.
  return (
    <div
      style={{
        display: "grid",
        gridTemplateRows: open ? "1fr" : "0fr",
        transition: "grid-template-rows 240ms cubic-bezier(0.215, 0.61, 0.355, 1)",
      }}
    >
      <div ref={inner} style={{ overflow: "hidden", minHeight: 0 }} aria-hidden={!open} inert={!open}>
        {open || later ? children : null}
      </div>
    </div>
  );
}
