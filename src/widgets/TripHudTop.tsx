// The top of the trip display: the next turn (or the waiting notice) and the address driven to.
import type { ReactElement } from "react";
import type { driverReq } from "../functions/state";
import { turnIconUrl, vexoSplitAddress } from "../helpers/map/nav";
import type { VexoManeuver } from "../helpers/map/nav";
import { cssColor } from "../styles/styles";
import { t } from "../translation/translation";
import { HudIcon } from "./controls/icons";
import { _arrived, _fullAddress, _passenger, _started, towardsText } from "./tripHud";
import { GREEN, NEAR_BLACK, ORANGE, oneLine, safeTop, white70 } from "./tripHudParts";

/**
 * Draws the banner at the top of the trip screen and, below it, a card with the address. While the
 * driver waits at the pickup the banner shows a person icon, the notice and the passenger;
 * otherwise it shows the turn picture, street, distance and heading of the manoeuvre passed in.
 * The outer layer ignores pointer events and the address card inherits that, so touches there
 * reach what lies beneath, while the banner takes its own. The card's square is green once the
 * trip has started and orange before.
 */
export function _topStack(maneuver: VexoManeuver, req: typeof driverReq): ReactElement {
  // The pair comes with the remainder first and the street second, so swapping the names would put
  // the wrong part in bold. An empty street hides the whole card, even if a remainder exists; an
  // empty remainder drops just the second line.
  const [rest, street] = vexoSplitAddress(_fullAddress(req));
  // True only between arrival and start: on the way to the pickup and during the trip itself the
  // next turn is shown. Both the icon and the text depend on this one value, so they change
  // together.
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
