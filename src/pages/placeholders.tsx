// Navigation targets whose screens are built elsewhere. Each shows its name so a development
// build (and the browser tests) can tell where navigation went.
import { useState } from "react";
import type { ReactElement } from "react";
import { app, driverReq, userDetails } from "../functions/state";
import { valueNotifierCountdown, valueNotifierHome } from "../functions/notifiers";
import type { BackendResult } from "../functions/api/core";
import { driverStatus } from "../functions/engine/presence";
import { requestAccept, requestReject } from "../functions/engine/offers";
import { navigateLogout } from "../functions/session";
import { t, vexoFriendlyText } from "../translation/translation";
import { useNotifier } from "../widgets/useNotifier";
import { Button } from "../widgets/controls/Button";
import { MyText } from "../widgets/controls/MyText";
import { styles } from "../styles/styles";
import { DrawerPlaceholder } from "./navDrawer/placeholders";
import type { AnyScreen } from "./routes";

/**
 * Vite replaces `import.meta.env.DEV` at build time, so the note under the name appears in
 * development builds only.
 */
function Placeholder({ name }: { name: string }): ReactElement {
  return (
    <div data-screen={name} style={{ padding: 24, fontFamily: "sans-serif" }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{name}</h1>
      {import.meta.env.DEV ? <p style={{ color: "#666" }}>This screen is not built yet.</p> : null}
    </div>
  );
}

/** What a tap's result leaves on screen: nothing for success or a guarded repeat, else a message. */
export function homeActionMessage(r: BackendResult): string {
  // Success arrives as a boolean or as a string, hence the several spellings. Of what falls
  // through, a string goes to `vexoFriendlyText` as it is, while false or undefined first become
  // "failed".
  if (r === true || r === "true" || r === "success" || r === "busy" || r === "no internet") return "";
  // the connectivity layer reports a lost network itself; "logout" leaves the screen
  return vexoFriendlyText(typeof r === "string" ? r : "failed");
}

/**
 * An empty record means no request. Otherwise only a missing or null `accepted_at` makes it an
 * offer; any other value counts as accepted. The seconds left play no part, so a countdown at 0
 * does not hide the offer by itself.
 */
const heldOffer = (): boolean =>
  Object.keys(driverReq).length > 0 &&
  (driverReq["accepted_at"] === undefined || driverReq["accepted_at"] === null);

/**
 * The driver's home until the map screens exist: name, duty switch and the offer on hand with its
 * countdown and answers. Everything shown is read from the shared records on the home counter.
 */
function HomePlaceholder({ name }: { name: "Maps" | "RidePage" }): ReactElement {
  // The shared records are plain objects React does not watch, so these two subscriptions are what
  // lets a change reach the screen. Code that edits `driverReq`, `userDetails` or
  // `app.offerSecondsLeft` must move a counter afterwards, or the old values stay up until some
  // other render.
  useNotifier(valueNotifierHome);
  useNotifier(valueNotifierCountdown);
  const [message, setMessage] = useState("");
  // Wraps an action into a tap handler, so nothing runs during render. The old message is cleared
  // before the call, so an earlier error does not stay beside a new attempt. A duty switch that
  // resolves to false, for example, leaves the generic error, while "busy" leaves nothing. The
  // records are not touched here: the pill and the offer change only when the records do.
  const run = (action: () => Promise<BackendResult>) => () => {
    setMessage("");
    void action().then((r) => {
      // Tested first because "logout" is a string and would otherwise be handled as a message.
      if (r === "logout") navigateLogout();
      else setMessage(homeActionMessage(r));
    });
  };
  // Only the boolean true counts as on duty; a missing value or one of another type shows the
  // driver as offline.
  const onDuty = userDetails["active"] === true;
  const offer = heldOffer();
  const text = styles.textColor;
  return (
    <div
      data-screen={name}
      style={{
        padding: 24,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        minHeight: "100%",
        boxSizing: "border-box",
      }}
    >
      <MyText as="h1" value={name} size="20px" fontweight={700} color={text} />
      <MyText
        value={userDetails["name"]}
        size="16px"
        fontweight={600}
        color={text}
        style={{ display: "block" }}
      />
      <div data-testid="duty" data-active={String(onDuty)}>
        <MyText
          as="p"
          value={onDuty ? t("text_youareonline") : t("text_youareoffline")}
          size="14px"
          color={onDuty ? styles.online : styles.greyText}
          style={{ marginBottom: 8 }}
        />
        {/* the pill's words: the state the driver is in, tapped to switch */}
        <Button
          text={onDuty ? t("text_off_duty") : t("text_on_duty")}
          width="100%"
          onTap={run(driverStatus)}
        />
      </div>
      {offer ? (
        <section
          data-testid="offer"
          data-request-id={String(driverReq["id"] ?? "")}
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 8,
            padding: 16,
            borderRadius: 12,
            border: "1px solid #e5e5e5",
          }}
        >
          <MyText as="h2" value={t("text_new_trip_req")} size="16px" fontweight={700} color={text} />
          <MyText value={driverReq["request_number"]} size="14px" fontweight={600} color={text} />
          <MyText value={driverReq["id"]} size="11px" color={styles.greyText} />
          <MyText
            value={`${t("text_pickpoint")}: ${String(driverReq["pick_address"] ?? "")}`}
            size="13px"
            color={text}
          />
          <MyText
            value={`${t("text_droppoint")}: ${String(driverReq["drop_address"] ?? "")}`}
            size="13px"
            color={text}
          />
          <div data-testid="countdown" style={{ alignSelf: "center" }}>
            <MyText value={app.offerSecondsLeft} size="40px" fontweight={700} color={text} />
          </div>
          <div style={{ display: "flex", gap: 8 }}>
            <Button
              text={t("text_decline")}
              width="calc(50% - 4px)"
              color={styles.borderLines}
              borcolor={styles.borderColor}
              onTap={run(requestReject)}
            />
            <Button text={t("text_accept")} width="calc(50% - 4px)" onTap={run(requestAccept)} />
          </div>
        </section>
      ) : null}
      {message ? (
        <MyText as="p" value={message} size="13px" color={styles.verifyDeclined} id="home-message" />
      ) : null}
      {import.meta.env.DEV ? (
        <MyText as="p" value="This screen is not built yet." size="12px" color={styles.greyText} />
      ) : null}
    </div>
  );
}

export function Login(): ReactElement {
  return <Placeholder name="Login" />;
}

export function LandingPage(): ReactElement {
  return <Placeholder name="LandingPage" />;
}

/**
 * Differs from `RidePage` only in the name shown and in `data-screen`. React still sees two
 * component types, so replacing one with the other mounts afresh and drops a shown message.
 */
export function Maps(): ReactElement {
  return <HomePlaceholder name="Maps" />;
}

export function RidePage(): ReactElement {
  return <HomePlaceholder name="RidePage" />;
}

export function RequiredInformation(): ReactElement {
  return <Placeholder name="RequiredInformation" />;
}

export function DocsProcess(): ReactElement {
  return <Placeholder name="DocsProcess" />;
}

export function Concilio(): ReactElement {
  return <Placeholder name="Concilio" />;
}

/**
 * A component added above but not listed here would get the drawer placeholder from
 * `placeholderFor`.
 */
const named: Readonly<Record<string, AnyScreen>> = {
  Login,
  LandingPage,
  Maps,
  RidePage,
  RequiredInformation,
  DocsProcess,
  Concilio,
};

/** The stand-in for a screen no area has built yet: its name, and a way back where it was pushed. */
export function placeholderFor(name: string): AnyScreen {
  // `Object.hasOwn` keeps inherited keys out: a plain lookup of "toString" would find a function
  // of `Object.prototype` and return it as a screen.
  if (Object.hasOwn(named, name)) return named[name];
  // Each call makes a new component type, even for the same name. Keep the result rather than
  // calling this during render, or React would remount the page each time.
  return function NamedPlaceholder(): ReactElement {
    return <DrawerPlaceholder name={name} />;
  };
}
