// One vehicle with its driver, the drivers the backend offers for it, and the assignment. The
// candidate list is emptied before it loads, so a failed load never offers the owner's whole list.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { assignDriver, fleetDriverDetails, getVehicleInfo } from "../../../functions/api/owner";
import { navigateLogout } from "../../../functions/session";
import { clearList, fleetdriverList, vehicledata, type JsonMap } from "../../../functions/state";
import { asText, isMap } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { DriverFace, FleetFrame, FleetNotice, NetImage, NoData } from "./FleetParts";
import { driverCard, failureText, ft, isPlaceholder } from "./fleetRules";

/**
 * The vehicle's summary card. A missing entry is replaced by an empty map, so an index with no
 * vehicle behind it still renders instead of throwing.
 */
function VehicleHead({ entry }: { entry: JsonMap | undefined }): ReactElement {
  const e = entry ?? {};
  // The driver sits two levels down, and both levels must be maps. With driverDetail null, or a
  // data that is not a map, d is null: picture and mobile are left out and the name gives way to
  // the "no driver" text.
  const d = isMap(e["driverDetail"]) && isMap(e["driverDetail"]["data"]) ? e["driverDetail"]["data"] : null;
  return (
    <div
      data-testid="assign-vehicle"
      style={{
        minHeight: wf(0.3),
        display: "flex",
        gap: wf(0.03),
        padding: wf(0.03),
        borderRadius: wf(0.03),
        border: `1px solid ${cssColor(styles.borderLines)}`,
        boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          width: "33%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
        }}
      >
        {d ? <NetImage src={d["profile_picture"]} size={wf(0.2)} fit="fill" /> : null}
        <MyText
          value={d ? d["name"] : ft("text_no_driver")}
          size={wf(0.036)}
          fontweight={700}
          maxLines={1}
          overflow="ellipsis"
          style={{ maxWidth: "100%" }}
        />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 4,
        }}
      >
        {d ? <MyText value={d["mobile"]} size={wf(0.035)} /> : null}
        <MyText value={e["license_number"]} size={wf(0.035)} />
        <MyText value={`${asText(e["brand"] ?? "")},${asText(e["model"] ?? "")}`} size={wf(0.035)} />
        <NetImage src={e["type_icon"]} size={wf(0.1)} fit="contain" radius={0} />
      </div>
    </div>
  );
}

/**
 * The whole row is one button acting as a radio option. It holds no state: AssignDriver decides
 * which row is selected and handles the tap. The dot is drawn in the page colour when not
 * selected, so the ring looks empty without the layout moving.
 */
function CandidateRow({
  entry,
  selected,
  onTap,
}: {
  entry: JsonMap;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  // Car number, make and model, and type icon are each null when there is nothing to show, and
  // each line is then left out on its own.
  const v = driverCard(entry);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="vx-tap"
      data-testid={`candidate-${asText(entry["id"])}`}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.02),
        width: "100%",
        padding: wf(0.03),
        borderRadius: wf(0.03),
        border: `1px solid ${cssColor(styles.borderLines)}`,
        background: cssColor(styles.page),
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <div
        style={{
          flex: 35,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 4,
        }}
      >
        <DriverFace picture={entry["profile_picture"]} name={entry["name"]} size={wf(0.2)} fit="fill" />
      </div>
      <div style={{ flex: 45, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <MyText value={entry["mobile"]} size={wf(0.034)} />
        {v.carNumber !== null ? <MyText value={v.carNumber} size={wf(0.034)} /> : null}
        {v.makeModel !== null ? <MyText value={v.makeModel} size={wf(0.034)} /> : null}
        {v.typeIcon !== null ? <NetImage src={v.typeIcon} size={wf(0.09)} fit="contain" radius={0} /> : null}
      </div>
      <div style={{ flex: 20, display: "flex", justifyContent: "center" }}>
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: "50%",
            border: `2px solid ${cssColor(styles.textColor)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            style={{
              width: 12,
              height: 12,
              borderRadius: "50%",
              background: selected ? "#22a85a" : cssColor(styles.page),
            }}
          />
        </span>
      </div>
    </button>
  );
}

export default function AssignDriver({
  vehicleId,
  vehicleIndex,
}: {
  /**
   * vehicleId goes to the backend, while vehicleIndex only picks the card from vehicledata. The
   * caller has to pass two values that belong to the same vehicle, as nothing here compares them.
   */
  vehicleId: string;
  vehicleIndex: number;
}): ReactElement {
  const close = usePageResult<boolean>();
  // The row's position as text, used only for the highlight. Going by position means two entries
  // with the same id do not both light up. The empty string matches no row, since the first one is
  // "0".
  const [selectedRow, setSelectedRow] = useState("");
  // The id that assign sends. null alone means nothing is chosen, so an id of 0 or an empty string
  // would still count as a choice.
  const [selectedId, setSelectedId] = useState<string | number | null>(null);
  const [busy, setBusy] = useState(true);
  const [notice, setNotice] = useState("");
  const mounted = useRef(false);
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Loads the candidates first and the vehicles second, and lowers the overlay only after both.
  // The shared lists are not watched by React, so the setBusy at the end is also what brings the
  // loaded rows on screen.
  const getdriverdata = async () => {
    // never the owner's whole list from the drivers page: only what this vehicle's answer holds
    clearList(fleetdriverList);
    // The vehicle id and the assign flag ask for the drivers on offer for this vehicle. DriverList
    // makes the same call without arguments and shows the same shared list.
    const r = await fleetDriverDetails({ fleetid: vehicleId, isassigndriver: true });
    if (r === "logout") navigateLogout();
    const v = await getVehicleInfo();
    if (v === "logout") navigateLogout();
    if (mounted.current) setBusy(false);
  };

  // started limits the load to one even if the effect runs again for the same mount, while mounted
  // is raised on each run and lowered on each cleanup.
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void getdriverdata();
    }
    return () => {
      mounted.current = false;
      // Drops a pending hide of the notice when the screen goes away.
      if (timer.current) clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load, once
  }, []);

  // Shows a text for one second. The earlier timer is cancelled first: with notices at 0 and 600
  // ms the second stays until 1600 ms, where the old timer would have taken it down at 1000.
  const showToast = (text: string) => {
    setNotice(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) setNotice("");
    }, 1000);
  };

  // Sends the chosen driver for this vehicle. On success the vehicles are loaded again before the
  // screen closes, so the shared vehicle data is asked for afresh before the caller gets control
  // back.
  const assign = async () => {
    // no request without a chosen driver
    if (selectedId === null) {
      showToast(ft("text_select_driver"));
      return;
    }
    setBusy(true);
    const r = await assignDriver(selectedId, vehicleId);
    if (r === "true") {
      const v = await getVehicleInfo();
      if (v === "logout") navigateLogout();
      else close(true);
      // Leaves with the overlay still up, because both branches above take the owner off this
      // screen.
      return;
    }
    if (r === "logout") {
      navigateLogout();
      return;
    }
    if (!mounted.current) return;
    // After a failure the screen becomes usable again with the choice untouched, so another tap on
    // the button sends the same driver.
    setBusy(false);
    showToast(failureText(r, "text_select_driver"));
  };

  // The drivers page can put empty placeholder entries into this same list, and those must not be
  // offered. Row positions count within the filtered list: if entry 0 is a placeholder, the driver
  // at entry 1 becomes row "0".
  const rows = fleetdriverList.filter((e) => !isPlaceholder(e));
  // Going back also closes with true, so the caller cannot take true as proof that a driver was
  // assigned.
  return (
    <FleetFrame
      screen="AssignDriver"
      title={ft("text_manage_drivers")}
      onBack={() => close(true)}
      busy={busy}
      blackPage={rows.length === 0}
      foot={<Button text={ft("text_assign_driver")} onTap={() => void assign()} />}
      overlays={notice !== "" ? <FleetNotice text={notice} /> : null}
    >
      <VehicleHead entry={vehicledata[vehicleIndex]} />
      <MyText value={ft("text_assign_new_driver")} size={wf(0.042)} fontweight={700} />
      <div role="radiogroup" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        {rows.map((entry, i) => (
          <CandidateRow
            key={`${asText(entry["id"])}:${i}`}
            entry={entry}
            selected={selectedRow === String(i)}
            onTap={() => {
              // An id that is neither number nor string cannot be sent, so the tap is ignored and
              // the earlier choice stays. Otherwise both states are set together, which keeps the
              // highlighted row and the id that is sent in step.
              const id = entry["id"];
              if (typeof id !== "number" && typeof id !== "string") return;
              setSelectedRow(String(i));
              setSelectedId(id);
            }}
          />
        ))}
      </div>
      {rows.length === 0 && !busy ? <NoData /> : null}
      {rows.length > 0 ? <div style={{ height: 10, flex: "none" }} /> : null}
    </FleetFrame>
  );
}
