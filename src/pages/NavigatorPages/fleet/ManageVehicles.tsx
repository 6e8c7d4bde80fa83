// The owner's vehicles: one card each with its picture, plate, driver and approval; a menu per
// card leads to assigning a driver and to the vehicle's documents; the foot adds a vehicle.
import { t } from "../../../translation/translation";
import { RetryNotice } from "../../../widgets/controls/RetryNotice";
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getVehicleInfo } from "../../../functions/api/owner";
import { navigateLogout } from "../../../functions/session";
import { app, userDetails, vehicledata, type JsonMap } from "../../../functions/state";
import { screenElement } from "../../../functions/screenRoutes";
import { asText } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav, useBackHandler } from "../../../widgets/navigator";
import { FleetFrame, NetImage, NoData, PlaceholderCard, WaitingBadge } from "./FleetParts";
import { ft, isPlaceholder, toggleMenu, vehicleCard, type MenuAction } from "./fleetRules";
import { fleetValues } from "./fleetValues";
import { a11yName } from "../../../translation/a11yNames";

/**
 * Draws a green tick for an approved vehicle and an amber clock for one still waiting. It is
 * hidden from assistive technology and takes no part in the layout. Its negative z-index works
 * only inside the text zone, whose isolation: "isolate" gives it a stacking context of its own;
 * without that the drawing could slip behind the card's background.
 */
function StatusPicture({ approved }: { approved: boolean }): ReactElement {
  const c = approved ? "#22a85a" : "#e0a100";
  return (
    <svg
      viewBox="0 0 48 48"
      data-testid={approved ? "approved-picture" : "wait-picture"}
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        // at the end of the zone, so the texts at its start stand mostly clear of it
        marginBlock: "auto",
        marginInlineStart: "auto",
        marginInlineEnd: 0,
        width: wf(0.2),
        height: wf(0.2),
        opacity: 0.4,
        // behind the names and the badge, not over them
        zIndex: -1,
      }}
    >
      <circle cx="24" cy="24" r="21" fill="none" stroke={c} strokeWidth="3" />
      {approved ? (
        <path d="M14 25l7 7 13-15" fill="none" stroke={c} strokeWidth="4" strokeLinecap="round" />
      ) : (
        <path d="M24 12v13l8 5" fill="none" stroke={c} strokeWidth="4" strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * One vehicle's card. It holds no state: whether the menu is open comes from the page, and every
 * tap goes back through a callback. A tap on the body reaches onBody, which the page uses to close
 * an open menu, so the menu button and the menu itself both stop their clicks from bubbling that
 * far.
 */
function VehicleCard({
  entry,
  menuOpen,
  onMenu,
  onBody,
  onAction,
}: {
  /**
   * The raw record supplies picture, plate, brand and model directly; driver, approval, badge and
   * menu entries come from vehicleCard.
   */
  entry: JsonMap;
  menuOpen: boolean;
  onMenu: () => void;
  onBody: () => void;
  onAction: (a: MenuAction) => void;
}): ReactElement {
  // Worked out anew at each render, so a changed record shows as soon as the page redraws.
  const v = vehicleCard(entry);
  return (
    <div
      data-testid={`vehicle-${asText(entry["id"])}`}
      onClick={onBody}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        gap: wf(0.02),
        padding: wf(0.03),
        borderRadius: wf(0.03),
        background: cssColor(styles.page),
        border: `1px solid ${cssColor(styles.borderLines)}`,
        boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
      }}
    >
      <div style={{ width: "30%", display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
        <NetImage src={entry["type_icon"]} size={wf(0.14)} fit="contain" radius={4} />
        <MyText
          value={entry["license_number"]}
          size={wf(0.033)}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
        />
        <MyText value={entry["brand"]} size={wf(0.032)} maxLines={1} overflow="ellipsis" />
      </div>
      <div
        style={{
          position: "relative",
          flex: 1,
          minWidth: 0,
          minHeight: wf(0.22),
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 4,
          isolation: "isolate",
        }}
      >
        <StatusPicture approved={v.approved} />
        {v.driver ? (
          <>
            <MyText
              value={v.driver.name}
              size={wf(0.037)}
              fontweight={700}
              maxLines={1}
              overflow="ellipsis"
            />
            <MyText value={v.driver.mobile} size={wf(0.033)} />
          </>
        ) : null}
        <MyText value={entry["model"]} size={wf(0.037)} fontweight={700} maxLines={1} overflow="ellipsis" />
        {v.notAssigned ? (
          <MyText value={ft("text_driver_not_assigned")} size={wf(0.034)} fontweight={700} />
        ) : null}
        {v.waitingBadge ? <WaitingBadge /> : null}
      </div>
      <button
        type="button"
        className="vx-tap"
        aria-label={a11yName("vehicle_options", { plate: asText(entry["license_number"]) })}
        aria-expanded={menuOpen}
        data-testid="vehicle-menu"
        onClick={(e) => {
          // The button sits inside the card, so its click would bubble to onBody next. That call
          // would set the menu index to "" after onMenu had set it, the last update would win, and
          // the menu would never open.
          e.stopPropagation();
          onMenu();
        }}
        style={{
          width: 36,
          height: 44,
          border: "none",
          background: "transparent",
          padding: 0,
          cursor: "pointer",
        }}
      >
        <svg viewBox="0 0 24 24" style={{ width: 30, height: 30 }} aria-hidden="true">
          {[5, 12, 19].map((y) => (
            <circle key={y} cx="12" cy={y} r="2" fill={cssColor(styles.textColor)} />
          ))}
        </svg>
      </button>
      {menuOpen ? (
        <div
          role="menu"
          data-testid="vehicle-card-menu"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: "absolute",
            insetInlineEnd: 44,
            top: wf(0.03),
            width: wf(0.4),
            zIndex: 5,
            background: cssColor(styles.page),
            border: `1px solid ${cssColor(styles.borderLines)}`,
            borderRadius: 8,
            boxShadow: "0 2px 8px rgba(0,0,0,0.2)",
            display: "flex",
            flexDirection: "column",
          }}
        >
          {v.menu.map((m) => (
            <button
              key={m.action}
              type="button"
              role="menuitem"
              className="vx-tap"
              onClick={() => onAction(m.action)}
              style={{
                minHeight: 44,
                border: "none",
                background: "transparent",
                padding: "0 8px",
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <MyText
                value={ft(m.labelKey)}
                size={wf(0.035)}
                fontweight={700}
                maxLines={1}
                overflow="ellipsis"
              />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The vehicles live in the shared vehicledata array, not in React state, so changes to it show
 * only after a redraw. The page loads once on opening, then again on a retry, after a driver is
 * assigned and after a vehicle is added.
 */
export default function ManageVehicles(): ReactElement {
  // The count itself is never read; raising it is what makes React render the shared list again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Position of the card whose menu is open, as text, or "" for none. As text, the first card's
  // "0" stays distinct from "". One value for the whole page means no two menus are open together.
  const [menuIndex, setMenuIndex] = useState("");
  // the list could not be loaded: said so, with a retry, rather than "no data"
  const [loadFailed, setLoadFailed] = useState(false);
  // Checked after every await, since the page may have closed while a request or another page was
  // pending.
  const mounted = useRef(false);
  // Keeps the first load to a single run even where React's strict mode runs the mount effect
  // twice in development; a ref keeps its value between those runs.
  const started = useRef(false);

  // Closes the menu first because it is remembered by position, and the reloaded list may hold
  // another vehicle there.
  const getvehicledata = async () => {
    setMenuIndex("");
    // Empty maps stand in as placeholder cards while the first answer is awaited. They are added
    // only to an empty list, so a reload over existing vehicles adds none.
    if (vehicledata.length === 0) for (let i = 0; i < 10; i++) vehicledata.push({});
    redraw();
    const r = await getVehicleInfo();
    // Comes before the mounted check, so an ended session leads out even if this page has closed
    // meanwhile.
    if (r === "logout") navigateLogout();
    if (!mounted.current) return;
    // A later success also clears the notice left by an earlier failure. A logout is not counted
    // as a failed load, because the user is already being led away.
    setLoadFailed(r !== "success" && r !== "logout");
    redraw();
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void getvehicledata();
    }
    // From here on, an answer that arrives late no longer touches this page's state.
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the frame's back control and the back handler, so both leave for the same place.
  const home = () => nav.popUntilFirst();
  useBackHandler(() => {
    home();
    return false;
  });

  // Relies on onMenu having stored the vehicle's id when the menu opened. The id is read before
  // the first await, so a later change of selection cannot alter which vehicle this call is about.
  const open = async (i: number, action: MenuAction) => {
    const id = fleetValues.selectedFleetId;
    if (action === "assign") {
      const r = await nav.push<boolean>(screenElement("AssignDriver", { vehicleId: id, vehicleIndex: i }), {
        name: "AssignDriver",
      });
      // Only an explicit true reloads the list, which then shows the new driver. Any other result
      // leaves the menu and cards as they were.
      if (r === true && mounted.current) {
        setMenuIndex("");
        void getvehicledata();
      }
      return;
    }
    const r = await nav.push<boolean>(screenElement("FleetDocuments", { fleetId: id }), {
      name: "FleetDocuments",
    });
    // Returning from the documents closes the menu but does not reload the vehicles.
    if (r === true && mounted.current) setMenuIndex("");
  };

  // The location and the flag travel through the shared app object, not the page's parameters, so
  // both are set before the push.
  const addVehicle = async () => {
    // Only a missing or null location becomes null; 0 or an empty text would be kept.
    app.serviceLocationId =
      (userDetails["service_location_id"] as string | number | null | undefined) ?? null;
    app.editingVehicle = true;
    const r = await nav.push<boolean>(screenElement("CarInformation", { mode: 3 }), {
      name: "CarInformation",
    });
    if (r === true && mounted.current) void getvehicledata();
  };

  return (
    <FleetFrame
      screen="ManageVehicles"
      title={ft("text_manage_vehicle")}
      onBack={home}
      foot={<Button text={ft("text_add_vehicle")} onTap={() => void addVehicle()} />}
    >
      {loadFailed ? (
        <RetryNotice text={t("vexo_fleet_vehicles_load_failed")} onRetry={() => void getvehicledata()} />
      ) : vehicledata.length === 0 ? (
        <NoData />
      ) : null}
      {vehicledata.map((entry, i) =>
        isPlaceholder(entry) ? (
          <PlaceholderCard key={`p${i}`} />
        ) : (
          <VehicleCard
            key={`${asText(entry["id"])}:${i}`}
            entry={entry}
            menuOpen={menuIndex === String(i)}
            onBody={() => setMenuIndex("")}
            onMenu={() => {
              // The id is stored only when a menu opens, so closing one keeps the last selection.
              // It must be in place before an action is tapped, because open() takes the vehicle
              // from there and only the position from the card.
              const next = toggleMenu(menuIndex, i);
              if (next !== "") fleetValues.selectedFleetId = asText(entry["id"]);
              setMenuIndex(next);
            }}
            onAction={(a) => void open(i, a)}
          />
        ),
      )}
      {vehicledata.length > 0 ? <div style={{ height: 10, flex: "none" }} /> : null}
    </FleetFrame>
  );
}
