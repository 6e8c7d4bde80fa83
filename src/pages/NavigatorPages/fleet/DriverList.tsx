// The owner's drivers: one card each, deleting a driver after a confirmation, and the form to add
// one. The driver to delete is fixed when the confirmation opens, so a list that reloads
// underneath never turns the tap into another driver's deletion.
import { t } from "../../../translation/translation";
import { RetryNotice } from "../../../widgets/controls/RetryNotice";
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { deletefleetdriver, fleetDriverDetails } from "../../../functions/api/owner";
import { navigateLogout } from "../../../functions/session";
import { fleetdriverList, type JsonMap } from "../../../functions/state";
import { screenElement } from "../../../functions/screenRoutes";
import { asText } from "../../../functions/values";
import { assetUrl } from "../../../functions/mapAssets";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { showSnack } from "../../../widgets/snack";
import {
  fleetRed,
  DriverFace,
  FleetFrame,
  NetImage,
  NoData,
  PlaceholderCard,
  WaitingBadge,
} from "./FleetParts";
import { driverCard, failureText, ft, isPlaceholder } from "./fleetRules";

/** The confirmation sheet: "No" closes it, "Yes" runs the action it was built with. */
export function DeletePopup({ onYes }: { onYes: () => Promise<void> }): ReactElement {
  // The value given to close tells "Yes" from "No", but DriverList does not read it; the deletion
  // runs through onYes alone.
  const close = usePageResult<boolean>();
  return (
    <div
      data-testid="delete-popup"
      style={{
        background: cssColor(styles.page),
        padding: `${wf(0.06)} ${wf(0.05)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.05),
      }}
    >
      <MyText value={ft("text_delete_confirmation")} size={wf(0.042)} fontweight={700} textAlign="center" />
      <div style={{ display: "flex", gap: wf(0.05), justifyContent: "center" }}>
        <Button text="No" width={wf(0.4)} onTap={() => close(false)} />
        <Button
          text="Yes"
          width={wf(0.4)}
          onTap={() => {
            // The sheet closes before the action starts, so the request's progress and any error
            // show on the list beneath. onYes is not awaited, as nothing here depends on its
            // outcome.
            close(true);
            void onYes();
          }}
        />
      </div>
    </div>
  );
}

/**
 * One driver's card; deleting is only reported to the parent, which asks for confirmation. A
 * driver without a car number gets the greyed car picture, with the waiting badge and the "not
 * assigned" text decided separately by driverCard; with a number, that number takes the place of
 * all three.
 */
function DriverCard({ entry, onDelete }: { entry: JsonMap; onDelete: () => void }): ReactElement {
  const v = driverCard(entry);
  return (
    <div
      data-testid={`driver-${asText(entry["id"])}`}
      style={{
        display: "flex",
        gap: wf(0.03),
        padding: wf(0.03),
        borderRadius: wf(0.03),
        background: cssColor(styles.page),
        border: `1px solid ${cssColor(styles.borderLines)}`,
        boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
      }}
    >
      <div style={{ width: "33%", display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
        <DriverFace picture={entry["profile_picture"]} name={entry["name"]} size={wf(0.24)} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <MyText value={entry["mobile"]} size={wf(0.035)} />
        {v.carNumber === null ? (
          <>
            <img
              src={assetUrl("assets/images/disablecar.png")}
              alt=""
              data-testid="disabled-car"
              style={{ width: wf(0.14), height: wf(0.08), objectFit: "contain", opacity: 0.8 }}
            />
            {v.waitingBadge ? <WaitingBadge /> : null}
            {v.fleetNotAssigned ? (
              <MyText value={ft("text_fleet_not_assigned")} size={wf(0.034)} fontweight={700} />
            ) : null}
          </>
        ) : (
          <MyText value={v.carNumber} size={wf(0.036)} fontweight={700} />
        )}
        {v.makeModel !== null ? <MyText value={v.makeModel} size={wf(0.034)} /> : null}
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          {v.typeIcon !== null ? (
            <NetImage src={v.typeIcon} size={wf(0.1)} fit="contain" radius={0} />
          ) : (
            <span />
          )}
          <button
            type="button"
            className="vx-tap"
            data-testid="delete-driver"
            onClick={onDelete}
            style={{ border: "none", background: "transparent", padding: "8px 0", cursor: "pointer" }}
          >
            <MyText value={ft("text_delete_driver")} size={wf(0.034)} fontweight={600} color={fleetRed()} />
          </button>
        </div>
      </div>
    </div>
  );
}

export default function DriverList(): ReactElement {
  const close = usePageResult();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Starts false, unlike on the other fleet forms: placeholder cards stand in for the first load,
  // and only a deletion raises the overlay.
  const [busy, setBusy] = useState(false);
  // the list could not be loaded: said so, with a retry, rather than "no data"
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);

  // Shared by the first load, the retry, the return from the add form and the end of a deletion.
  // It lowers the overlay itself, so callers that raised it need not.
  const getdriverdata = async () => {
    // Ten empty maps become ten placeholder cards, but only when the list is empty. With four
    // drivers already loaded, those four stay visible during the reload.
    if (fleetdriverList.length === 0) for (let i = 0; i < 10; i++) fleetdriverList.push({});
    // The push above changes a module array that React does not watch, so the placeholders need
    // this render to appear.
    redraw();
    const r = await fleetDriverDetails();
    if (r === "logout") navigateLogout();
    if (mounted.current) {
      // this call answers true when it loaded
      setLoadFailed(r !== true && r !== "logout");
      setBusy(false);
      // Needed even after the two setters: if both values are unchanged React may skip the render,
      // and the new list would stay off the screen.
      redraw();
    }
  };

  // The started flag keeps a repeated run of the effect from sending the first request twice.
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void getdriverdata();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // The id arrives as unknown because it is read from a loosely typed map; its type is checked
  // only when "Yes" is tapped.
  const askDelete = (driverId: unknown) => {
    // the id of the row tapped, taken now: the shared list may be replaced before "Yes"
    const id = driverId;
    void nav.showBottomSheet(
      <DeletePopup
        onYes={async () => {
          // Without a usable id nothing is sent, and the list stays as it is.
          if (typeof id !== "number" && typeof id !== "string") return;
          // There is no matching setBusy(false) here: the overlay stays through the deletion and
          // the reload, and getdriverdata takes it down.
          setBusy(true);
          const r = await deletefleetdriver(id);
          // This call reports "success", unlike the true that fleetDriverDetails gives. For other
          // answers the message is shown only while the screen is still mounted.
          if (r === "logout") navigateLogout();
          else if (r !== "success" && mounted.current) showSnack(failureText(r));
          // Runs after a failed deletion too, so the cards are refreshed from the backend rather
          // than edited locally.
          void getdriverdata();
        }}
      />,
    );
  };

  const addDriver = async () => {
    // The add form gives true only after creating a driver. Leaving it by the back button gives
    // undefined, and no reload is made.
    const r = await nav.push<boolean>(screenElement("AddDriver"), { name: "AddDriver" });
    if (r === true && mounted.current) await getdriverdata();
  };

  // The shared array itself, placeholders included, because they are drawn here as waiting cards.
  // AssignDriver filters them out instead.
  const rows = fleetdriverList;
  // The retry notice goes before "no data", so a failed load is not mistaken for an owner without
  // drivers. Rows still in the list are drawn below the notice.
  return (
    <FleetFrame
      screen="DriverList"
      title={ft("text_manage_drivers")}
      onBack={() => close()}
      busy={busy}
      blackPage={rows.length === 0}
      foot={<Button text={ft("text_add_driver")} onTap={() => void addDriver()} />}
    >
      {loadFailed ? (
        <RetryNotice text={t("vexo_fleet_drivers_load_failed")} onRetry={() => void getdriverdata()} />
      ) : rows.length === 0 && !busy ? (
        <NoData />
      ) : null}
      {rows.map((entry, i) =>
        isPlaceholder(entry) ? (
          <PlaceholderCard key={`p${i}`} />
        ) : (
          <DriverCard
            key={`${asText(entry["id"])}:${i}`}
            entry={entry}
            onDelete={() => askDelete(entry["id"])}
          />
        ),
      )}
      {rows.length > 0 ? <div style={{ height: 10, flex: "none" }} /> : null}
    </FleetFrame>
  );
}
