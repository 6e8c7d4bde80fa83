// The vehicle on record; an independent driver can open the vehicle form from here.
import { useReducer } from "react";
import type { ReactElement } from "react";
import { userDetails } from "../../../functions/state";
import { screenElement } from "../../../functions/screenRoutes";
import { styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { GlassMorphism } from "../../../widgets/controls/GlassMorphism";
import { MyText } from "../../../widgets/controls/MyText";
import { ProfileDetails } from "../../../widgets/controls/ProfileDetails";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { carView, txt, vehicleTypesRow } from "./profileRules";

/**
 * Turns a field of the record into display text: null and undefined give "", anything else goes
 * through String, so 0 shows as "0" rather than as an empty row.
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/**
 * Shows userDetails as it stands at the moment of rendering and keeps no copy of its own. Closing
 * passes no value, so a caller that waits for true, as openLink in EditProfile does, sees no
 * change reported.
 */
export default function CarInfoPage(): ReactElement {
  // userDetails is a plain shared object that React does not track, so a change in it becomes
  // visible here through this forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = usePageResult();
  // Worked out again on each render, so after redraw both the Edit button (canEdit) and the choice
  // between the vehicle rows and the no-fleet text (showVehicle) follow the current record.
  const view = carView(userDetails);
  // Opens the form on top of this page and waits until it closes. The page stays mounted
  // underneath meanwhile, so without a redraw it would go on showing the old vehicle.
  const edit = async () => {
    const saved = await nav.push<boolean>(screenElement("CarInformation", { mode: 2 }), {
      name: "CarInformation",
    });
    // The comparison is strict: a form closed without a result gives undefined, and the page is
    // left as it is.
    if (saved === true) redraw();
  };
  return (
    <div data-screen="CarInfoPage" style={{ height: "100%" }}>
      <GlassMorphism
        title={txt("text_car_info")}
        error=""
        loading={false}
        onBack={() => close()}
        bottom={
          view.canEdit ? <Button text={txt("text_edit")} width="50%" onTap={() => void edit()} /> : null
        }
      >
        {view.showVehicle ? (
          <div style={{ display: "flex", flexDirection: "column", gap: wf(0.035) }}>
            <MyText value={txt("text_type")} size={wf(0.035)} color={styles.whiteText} />
            <div style={{ borderBottom: "1px solid rgba(255,255,255,0.6)", paddingBottom: wf(0.02) }}>
              <MyText
                value={vehicleTypesRow(userDetails)}
                size={wf(0.04)}
                fontweight={600}
                color={styles.whiteText}
              />
            </div>
            <ProfileDetails
              heading={txt("text_make_name")}
              value={text(userDetails["car_make_name"])}
              readOnly
            />
            <ProfileDetails
              heading={txt("text_model_name")}
              value={text(userDetails["car_model_name"])}
              readOnly
            />
            <ProfileDetails heading={txt("text_license")} value={text(userDetails["car_number"])} readOnly />
            <ProfileDetails heading={txt("text_color")} value={text(userDetails["car_color"])} readOnly />
          </div>
        ) : (
          <MyText
            value={txt("text_no_fleet_assigned")}
            size={wf(0.045)}
            fontweight={700}
            color={styles.whiteText}
            textAlign="center"
          />
        )}
      </GlassMorphism>
    </div>
  );
}
