// The page shown while the location permission or service is missing.
import type { ReactElement } from "react";
import { app, userDetails } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { wf } from "../../../widgets/controls/units";
import type { _MapsState } from "../mapsState";
import { Glyph, ICONS } from "../../../widgets/controls/icons";
import { font, tx } from "./layerParts";

/**
 * Layer 6, drawn according to `home.locationState`. It fills the screen with the opaque page
 * colour and has no close button: the one way on from here is the continue button, which calls
 * `home.getLocationPermission()` and ignores its result. The page goes away when the home's state
 * changes, not by anything done here. The picture's address is built on Vite's base path, so it
 * also resolves under a sub-path: a base of "/driver/" gives
 * "/driver/assets/map/allow_location_permission.svg".
 */
export function LocationPermissionPage({ home }: { home: _MapsState }): ReactElement {
  // Decides just whether the off-duty warning is added; the duty itself is not changed here.
  // Anything but a strict true counts as off duty.
  const onDuty = userDetails["active"] === true;
  return (
    <div
      data-testid="location-permission"
      dir={app.languageDirection}
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: wf(0.05),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        background: cssColor(styles.page),
        overflowY: "auto",
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL ?? "/"}assets/map/allow_location_permission.svg`}
        alt=""
        style={{ width: wf(0.8), height: "31vh", objectFit: "contain" }}
      />
      <h1 style={font(wf(0.048), 600, styles.textColor, { textAlign: "center" })}>
        {tx("text_trustedtaxi")}
      </h1>
      <p style={font(wf(0.037), 400, styles.textColor, { textAlign: "center" })}>
        {tx("text_allowpermission1")}
        <br />
        {tx("text_allowpermission2")}
      </p>
      <PermissionRow text={tx("text_loc_permission")} />
      <PermissionRow text={tx("text_background_permission")} />
      {onDuty ? (
        <p
          data-testid="offduty-warning"
          style={font(wf(0.034), 600, styles.verifyDeclined, { textAlign: "center" })}
        >
          {t("vexo_location_offduty_warn")}
        </p>
      ) : null}
      <Button text={tx("text_continue")} onTap={() => void home.getLocationPermission()} />
    </div>
  );
}

/**
 * A plain line of information: it has no tap handler and does not tell whether the permission it
 * names is already granted.
 */
function PermissionRow({ text }: { text: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, width: "100%" }}>
      <Glyph d={ICONS.pin} size={24} />
      <span style={font(wf(0.037), 600)}>{text}</span>
    </div>
  );
}
