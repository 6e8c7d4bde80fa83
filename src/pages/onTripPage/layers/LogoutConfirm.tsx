// The sign-out confirmation.
import type { ReactElement } from "react";
import { app } from "../../../functions/state";
import { styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { wf } from "../../../widgets/controls/units";
import type { _MapsState } from "../mapsState";
import { font, ScrimCard, tx } from "./layerParts";

/**
 * Layer 7, drawn while `app.logoutRequested` is true. The flag lives in the shared `app` record,
 * not in the home, but it is cleared inside `home.setState` so that the home rebuilds and drops
 * the layer. Confirming leaves the flag alone here and passes control to `home.confirmLogout()`.
 */
export function LogoutConfirm({ home }: { home: _MapsState }): ReactElement {
  // The button takes the inverse of the theme: white with black text on dark, black with white
  // text on light.
  const dark = app.isDarkTheme;
  return (
    <ScrimCard testId="logout-confirm" onClose={() => home.setState(() => (app.logoutRequested = false))}>
      <p style={font(wf(0.042), 600, styles.textColor, { textAlign: "center" })}>
        {tx("text_confirmlogout")}
      </p>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <Button
          text={tx("text_confirm")}
          width="100%"
          color={dark ? 0xffffffff : 0xff000000}
          borcolor={dark ? 0xffffffff : 0xff000000}
          textcolor={dark ? 0xff000000 : 0xffffffff}
          onTap={() => void home.confirmLogout()}
        />
      </div>
    </ScrimCard>
  );
}
