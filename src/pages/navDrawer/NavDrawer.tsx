// The side menu of the home screens: profile card, one row per feature, sign-out request last.
// Everything is read from process-wide state at each build.
import "../../widgets/controls/controls.css";
import { useEffect, useReducer, useRef } from "react";
import type { ReactElement } from "react";
import { valueNotifierChat, valueNotifierHome, valueNotifierNotification } from "../../functions/notifiers";
import { app, userDetails } from "../../functions/state";
import { fontStack, fontText } from "../../styles/fonts";
import { cssColor, cssShadow, styles, withOpacity } from "../../styles/styles";
import { TintedAsset } from "../../widgets/controls/AssetImage";
import { Icon } from "../../widgets/controls/icons";
import type { IconName } from "../../widgets/controls/icons";
import { MyText } from "../../widgets/controls/MyText";
import { NavMenu } from "../../widgets/controls/NavMenu";
import { wf } from "../../widgets/controls/units";
import { VexoAvatar } from "../../widgets/controls/VexoAvatar";
import { useNotifier } from "../../widgets/useNotifier";
import { drawerController } from "./drawerController";
import { openDrawerTarget } from "./drawerScreens";
import { drawerServices } from "./drawerServices";
import {
  createDrawerSession,
  notificationBadge,
  profileCard,
  rowLabel,
  rowSpecs,
  supportBadge,
  tapProfile,
  tapRow,
  visibleRows,
} from "./drawerRows";
import type { DrawerActions, DrawerRowId, DrawerSession } from "./drawerRows";
import { a11yName } from "../../translation/a11yNames";

/** The toolkit's standard red, green and grey. */
const red = 0xfff44336;
/**
 * Alpha comes first in these numbers, so the leading ff means fully opaque. The my-route indicator
 * uses green and grey at full strength for its knob and thinned by withOpacity for its track.
 */
const green = 0xff4caf50;
const grey = 0xff9e9e9e;

/**
 * Subscribes to nothing itself: a changed name or picture appears when NavDrawer renders again,
 * through the home counter or a rebuild after a tap.
 */
function ProfileCardView({ actions }: { actions: DrawerActions }): ReactElement {
  const card = profileCard(userDetails, drawerServices.menuOn);
  // Shared by both wrappers below, so the linked and the plain card differ only in their outer
  // element and the arrow.
  const body = (
    <>
      <VexoAvatar imageUrl={card.picture} localPath={null} size={wf(0.14)} />
      <span style={{ width: wf(0.03), flex: "none" }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: 2,
        }}
      >
        <MyText
          value={card.name}
          size={wf(0.0373)}
          fontweight={700}
          maxLines={1}
          overflow="ellipsis"
          style={{ maxWidth: "100%" }}
        />
        <MyText
          value={card.secondLine}
          size={wf(0.032)}
          fontweight={500}
          color={withOpacity(styles.textColor, 0.5)}
          maxLines={1}
          overflow="ellipsis"
          style={{ maxWidth: "100%" }}
        />
      </span>
      <span style={{ width: wf(0.025), flex: "none" }} />
      {card.linked ? (
        <Icon name="forward" size={wf(0.04)} color={withOpacity(styles.textColor, 0.4)} flipInRtl />
      ) : null}
    </>
  );
  // Used for a div and a button alike. Margin, text alignment and font are set here because a
  // button brings its own browser defaults and would otherwise look different from the div.
  const box = {
    width: wf(0.7),
    boxSizing: "border-box",
    padding: wf(0.03),
    background: cssColor(styles.page),
    border: `1px solid ${cssColor(styles.borderLines)}`,
    borderRadius: 16,
    display: "flex",
    alignItems: "center",
    flex: "none",
    margin: 0,
    textAlign: "start",
    fontFamily: fontStack(fontText),
  } as const;
  // With the profile switch off the card is a plain div: no button role, no keyboard focus and no
  // handler, so a tap does nothing.
  if (!card.linked) {
    return (
      <div data-testid="drawer-profile" style={box}>
        {body}
      </div>
    );
  }
  // tapProfile's promise settles after the opened page has answered, possibly much later. The
  // handler drops it with void, and any rebuild happens inside tapProfile.
  return (
    <button
      type="button"
      data-testid="drawer-profile"
      className="vx-tap vx-ripple"
      style={box}
      onClick={() => void tapProfile(actions)}
    >
      {body}
    </button>
  );
}

/**
 * The indicator looks like a switch but has no handler of its own. A tap on it bubbles to the
 * surrounding button and runs tapRow, as a tap anywhere else in the row does; the setting is not
 * changed here.
 */
function MyRouteRow({ actions }: { actions: DrawerActions }): ReactElement {
  // Only a missing or null address hides the indicator; an empty text still counts as an address.
  const hasAddress =
    userDetails["my_route_address"] !== undefined && userDetails["my_route_address"] !== null;
  // Strict on the type: the number 1 is on, while the text "1" and the value true both show as
  // off.
  const on = userDetails["enable_my_route_booking"] === 1;
  return (
    <button
      type="button"
      className="vx-tap vx-ripple"
      data-testid="drawer-row-myRoute"
      onClick={() => void tapRow("myRoute", actions)}
      style={rowButton}
    >
      <TintedAsset path={rowSpecs.myRoute.image!} size={wf(0.04)} color={styles.textColor} />
      <span style={{ width: wf(0.025), flex: "none" }} />
      <MyText
        value={rowLabel("myRoute", userDetails)}
        size={wf(0.042666)}
        maxLines={1}
        overflow="ellipsis"
        style={{ width: wf(0.45), flex: "none" }}
      />
      {hasAddress ? (
        <span
          role="switch"
          aria-checked={on}
          aria-label={rowLabel("myRoute", userDetails)}
          data-testid="my-route-indicator"
          style={{
            width: wf(0.1),
            height: wf(0.05),
            borderRadius: wf(0.025),
            boxSizing: "border-box",
            padding: `0 ${wf(0.005)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: on ? "flex-end" : "flex-start",
            background: cssColor(on ? withOpacity(green, 0.4) : withOpacity(grey, 0.6)),
            flex: "none",
          }}
        >
          <span
            style={{
              width: wf(0.045),
              height: wf(0.045),
              borderRadius: "50%",
              background: cssColor(on ? green : grey),
            }}
          />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The circle's size is in plain pixels and does not follow the screen, while the font size arrives
 * as a ready CSS length. A count too long for the circle is cut off by the hidden overflow.
 */
function Badge({ count, size, fontSize }: { count: string; size: number; fontSize: string }): ReactElement {
  return (
    <span
      data-testid="drawer-badge"
      data-size={size}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        flex: "none",
        background: cssColor(styles.buttonColor),
        color: cssColor(app.isDarkTheme ? 0xff000000 : styles.buttonText),
        fontFamily: fontStack(fontText),
        fontSize,
        lineHeight: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {count}
    </span>
  );
}

/**
 * Each of these two rows listens to its own counter, so a new notification or chat message renders
 * that row again without rebuilding the whole drawer.
 */
function BadgeRow({
  id,
  actions,
}: {
  id: "notifications" | "support";
  actions: DrawerActions;
}): ReactElement {
  // Just the argument depends on id, so the hook runs on every render as React requires. The list
  // keys rows by id, so a mounted row keeps the same counter.
  useNotifier(id === "notifications" ? valueNotifierNotification : valueNotifierChat);
  // Null means no badge. Otherwise the value is text, so a notifications count of 3 becomes "3".
  const badge = id === "notifications" ? notificationBadge(userDetails) : supportBadge();
  const label = rowLabel(id, userDetails);
  // With a badge the spoken name becomes, for example, "Notificaciones (2)"; without one,
  // undefined leaves the visible label as the name. The row is 0.7 wide, and the icon and gap take
  // 0.065, leaving 0.635. The label gets 0.495 of that beside a badge and 0.55 alone.
  return (
    <button
      type="button"
      className="vx-tap vx-ripple"
      data-testid={`drawer-row-${id}`}
      aria-label={badge ? `${label} (${badge})` : undefined}
      onClick={() => void tapRow(id, actions)}
      style={rowButton}
    >
      <Icon name={rowSpecs[id].icon as IconName} size={wf(0.04)} color={styles.textColor} />
      <span style={{ width: wf(0.025), flex: "none" }} />
      <span
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          minWidth: 0,
        }}
      >
        <MyText
          value={label}
          size={wf(0.042666)}
          maxLines={1}
          overflow="ellipsis"
          style={{ width: badge ? wf(0.495) : wf(0.55), flex: "none" }}
        />
        {badge === null ? null : id === "notifications" ? (
          <Badge count={badge} size={25} fontSize={wf(0.032)} />
        ) : (
          <Badge count={badge} size={20} fontSize={wf(0.0373)} />
        )}
      </span>
    </button>
  );
}

/**
 * The space between rows is top padding inside the button, so it belongs to the tap area. The
 * constant stands below the components that use it, which works because they read it at render,
 * after the module has finished loading.
 */
const rowButton = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  boxSizing: "border-box",
  margin: 0,
  padding: `${wf(0.07)} 0 0`,
  minHeight: 44,
  border: "none",
  background: "transparent",
  textAlign: "start",
} as const;

/**
 * The rows with an indicator or a badge are picked out first; the rest share NavMenu. A new row
 * needs a branch here only if it shows more than an icon or image and a label.
 */
function Row({ id, actions }: { id: DrawerRowId; actions: DrawerActions }): ReactElement {
  if (id === "myRoute") return <MyRouteRow actions={actions} />;
  if (id === "notifications" || id === "support") return <BadgeRow id={id} actions={actions} />;
  const spec = rowSpecs[id];
  return (
    <NavMenu
      testId={`drawer-row-${id}`}
      onTap={() => void tapRow(id, actions)}
      text={rowLabel(id, userDetails)}
      color={id === "signOut" ? red : undefined}
      icon={spec.icon as IconName | undefined}
      image={spec.image}
    />
  );
}

/**
 * Works out the visible rows afresh on each render and hands every tap to the functions in
 * drawerRows. Writing to userDetails does not refresh the drawer: the writer must also bump the
 * home counter or call rebuild.
 */
export function NavDrawer(): ReactElement {
  // The number itself is never read. Each call changes it, which forces a render, and React keeps
  // the same rebuild function for the component's life, so the session can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useNotifier(valueNotifierHome);
  // One session per opened drawer, so a StrictMode remount does not refresh twice.
  const session = useRef<DrawerSession | null>(null);
  // Filled on the first render and kept by later ones, so that the effect below finds it in place.
  session.current ??= createDrawerSession(rebuild);

  // Runs on mount and cleans up on unmount. StrictMode makes that start, stop, start on one
  // session, which must still refresh just once; after stop, a late refresh answer must not call
  // rebuild.
  useEffect(() => {
    const s = session.current!;
    s.start();
    return () => s.stop();
  }, []);

  // Everything a tap may do to the screen goes through this object, so the row functions need no
  // React and can be run with fake actions.
  const actions: DrawerActions = { open: openDrawerTarget, rebuild, close: drawerController.close };
  // menuOn is looked up on drawerServices at each render, so switches that changed with a refresh
  // take effect on the next rebuild.
  const rows = visibleRows(userDetails, drawerServices.menuOn);

  // The profile card keeps its height and stays in place while the list takes the rest and
  // scrolls. The list's minHeight of 0 matters: without it a flex child may refuse to shrink below
  // its content, and the last rows would be cut off by the hidden overflow.
  return (
    <nav
      data-testid="nav-drawer"
      aria-label={a11yName("menu")}
      dir={app.languageDirection}
      style={{
        width: wf(0.8),
        height: "100%",
        boxSizing: "border-box",
        background: cssColor(styles.page),
        boxShadow: cssShadow(styles.boxshadow),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
      }}
    >
      <div style={{ height: `calc(${wf(0.05)} + env(safe-area-inset-top, 0px))`, flex: "none" }} />
      <ProfileCardView actions={actions} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <ul style={{ listStyle: "none", margin: 0, padding: 0, width: wf(0.7) }}>
          {rows.map((id) => (
            <li key={id}>
              <Row id={id} actions={actions} />
            </li>
          ))}
        </ul>
        <div style={{ height: wf(0.05), flex: "none" }} />
      </div>
    </nav>
  );
}
