// The home-destination mode: the home address and the switch, allowed on more than 5 km from home.
import { useReducer, useState } from "react";
import type { ReactElement } from "react";
import { app, userDetails } from "../../../functions/state";
import { enableMyRouteBookings } from "../../../functions/api/myRoute";
import { calculateDistance } from "../../../functions/engine/position";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { parseDecimalStrict } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { vexoFriendlyText } from "../../../translation/translation";
import { a11yName } from "../../../translation/a11yNames";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { mayToggleMyRoute, myRouteOn, txt } from "./profileRules";
import { MessageOverlay } from "./profileParts";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import type { BackendResult } from "../../../functions/api/core";

/**
 * Tells the page what to do next, since switchMyRoute neither navigates nor shows anything itself.
 * The text of a "message" is ready to display as it stands.
 */
export type SwitchOutcome = { kind: "done" } | { kind: "logout" } | { kind: "message"; text: string };

/** The mode switch: too close to home is refused here; otherwise the backend decides. */
export async function switchMyRoute(api: {
  /**
   * The coordinates passed are the current position, not the home address. Taking the call as a
   * parameter lets the decision logic run with any function of this shape.
   */
  enableMyRouteBookings: (lat: number, lng: number) => Promise<BackendResult>;
}): Promise<SwitchOutcome> {
  // Can be empty when no position is known yet, which is why each later use guards against it.
  const here = app.currentLocation;
  // A missing field becomes an empty string first, because String(null) would hand the parser the
  // word "null". The result is later compared with null rather than tested for truth, since 0 is a
  // valid coordinate.
  const homeLat = parseDecimalStrict(String(userDetails["my_route_lat"] ?? ""));
  const homeLng = parseDecimalStrict(String(userDetails["my_route_lng"] ?? ""));
  // Read before the request, so the rule below judges the switch by the state the driver is
  // leaving.
  const on = myRouteOn(userDetails);
  // without a position or a home position the distance is unknown, so only switching off is allowed
  const distance =
    here && homeLat !== null && homeLng !== null
      ? calculateDistance(here.latitude, here.longitude, homeLat, homeLng)
      : 0;
  // Runs before the request, so a refused switch costs no network call. Without a current position
  // the distance is 0, and the rule then has only the on/off state to go by.
  if (!mayToggleMyRoute(distance, on)) return { kind: "message", text: txt("text_myroute_warning") };
  // The zeros stand in only when there is no current position, in which case the distance was 0 as
  // well and the rule still let the switch through. Using ?? rather than || makes the fallback
  // depend on absence, not on a zero value.
  const r = await api.enableMyRouteBookings(here?.latitude ?? 0, here?.longitude ?? 0);
  if (r === "success") return { kind: "done" };
  if (r === "logout") return { kind: "logout" };
  // An undefined result ends quietly like a success: the page shows no message and just redraws
  // from userDetails. It must be tested before the last line, which would otherwise turn it into
  // an error text.
  if (r === undefined) return { kind: "done" };
  // Whatever is left counts as a refusal. A string is passed on to be put into words; any other
  // type is replaced by undefined, so the text helper never receives a raw object.
  return { kind: "message", text: vexoFriendlyText(typeof r === "string" ? r : undefined) };
}

/**
 * The page keeps no copy of the address or the mode. Both are read from userDetails on each
 * render, so a change there becomes visible only once something triggers a redraw.
 */
export default function MyRouteBooking(): ReactElement {
  // The counter's value is never read; raising it from 0 to 1 and so on merely forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = usePageResult<boolean>();
  const [isLoading, setLoading] = useState(false);
  const [errorText, setError] = useState("");
  const address = userDetails["my_route_address"];
  // Null, undefined and an empty string all count as no address. The page then offers the add tile
  // and leaves out the switch button, so the mode cannot be toggled from here without a home.
  const hasAddress = address !== null && address !== undefined && address !== "";
  const on = myRouteOn(userDetails);

  // Waits for the pushed screen to close and redraws only on an exact true. Any other result, such
  // as leaving without saving, keeps the page as it is.
  const chooseHome = async () => {
    const stored = await nav.push<boolean>(screenElement("ChooseHomeAddress"), { name: "ChooseHomeAddress" });
    if (stored === true) redraw();
  };

  // Ignores taps while a request is running. A "done" outcome has no branch of its own, because
  // clearing the loading flag already causes the render that picks up the mode from userDetails.
  const onSwitch = async () => {
    if (isLoading) return;
    setLoading(true);
    const outcome = await switchMyRoute({ enableMyRouteBookings });
    setLoading(false);
    if (outcome.kind === "logout") navigateLogout();
    else if (outcome.kind === "message") setError(outcome.text);
  };

  // The pencil appears only while the mode is off, so the home address cannot be changed from here
  // during an active mode. The add tile and the pencil both lead to chooseHome.
  return (
    <PageFrame screen="MyRouteBooking" fill="parent">
      <PageHeader title={txt("text_my_route")} onBack={() => close(true)} />
      <div style={{ padding: wf(0.05), display: "flex", flexDirection: "column", gap: wf(0.05) }}>
        {hasAddress ? (
          <div
            data-testid="home-address"
            style={{
              border: `1px solid ${cssColor(styles.borderColor)}`,
              borderRadius: 10,
              padding: wf(0.04),
              display: "flex",
              flexDirection: "column",
              gap: wf(0.015),
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
              <MyText value={address} size={wf(0.037)} fontweight={600} style={{ flex: 1 }} />
              {!on ? (
                <button
                  type="button"
                  className="vx-tap"
                  aria-label={a11yName("change_home_address")}
                  onClick={() => void chooseHome()}
                  style={{
                    width: 44,
                    height: 44,
                    border: "none",
                    background: "transparent",
                    cursor: "pointer",
                    fontSize: wf(0.05),
                  }}
                >
                  ✎
                </button>
              ) : null}
            </div>
            <MyText value={txt("text_home_address")} size={wf(0.03)} color={styles.greyText} />
          </div>
        ) : (
          <button
            type="button"
            className="vx-tap"
            data-testid="add-home-address"
            onClick={() => void chooseHome()}
            style={{
              border: `1px solid ${cssColor(styles.borderColor)}`,
              borderRadius: 10,
              padding: wf(0.06),
              background: "transparent",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: wf(0.02),
              cursor: "pointer",
            }}
          >
            <MyText value={txt("text_add_home_address")} size={wf(0.04)} fontweight={600} />
            <MyText value="+" size={wf(0.08)} fontweight={300} />
          </button>
        )}
        {hasAddress ? (
          <Button
            text={txt(on ? "text_disable_myroute" : "text_enable_myroute")}
            onTap={() => void onSwitch()}
          />
        ) : null}
      </div>
      {errorText ? <MessageOverlay text={errorText} onOk={() => setError("")} /> : null}
      {isLoading ? <Loading /> : null}
    </PageFrame>
  );
}
