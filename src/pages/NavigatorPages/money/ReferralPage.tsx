// The driver's referral code: copy it, or share an invitation carrying it and the store links.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getReferral } from "../../../functions/api/wallet";
import { internetTrue } from "../../../functions/connectivity";
import { valueNotifierHome } from "../../../functions/notifiers";
import { navigateLogout } from "../../../functions/session";
import { app, myReferralCode } from "../../../functions/state";
import { asText, isMap } from "../../../functions/values";
import { platform } from "../../../platform";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { screenText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { useNotifier } from "../../../widgets/useNotifier";
import { MoneyFrame } from "./MoneyFrame";
import { invitationText } from "./moneyValues";

/**
 * Base of the Android link; the package name is added as the id parameter.
 */
export const ANDROID_STORE = "https://play.google.com/store/apps/details";
/**
 * This address is queried, not shared. The App Store link that goes into the invitation is taken
 * from its answer.
 */
export const IOS_LOOKUP = "https://itunes.apple.com/lookup";
/**
 * The page keeps its spinner until the lookup ends, so this is also the longest that a silent
 * lookup can hold it up.
 */
const LOOKUP_TIMEOUT_MS = 8000;
const TOAST_MS = 1000;

/** The two store links from the database's package nodes; a missing node leaves its link empty. */
export async function getUrls(): Promise<{ android: string; ios: string }> {
  // Both links start empty and are filled only on success, so every failure below leaves a usable
  // pair behind.
  const links = { android: "", ios: "" };
  const db = platform().db;
  try {
    const pkg = (await db.ref("driver_package_name").get()).val();
    // An empty node counts the same as a missing one; otherwise the link would point to the store
    // with a blank id.
    if (pkg !== null && pkg !== undefined && asText(pkg) !== "") {
      const u = new URL(ANDROID_STORE);
      // Setting the parameter through URL escapes the value, so odd characters in the node cannot
      // break the address.
      u.searchParams.set("id", asText(pkg));
      links.android = u.href;
    }
  } catch {
    // no link
  }
  // A separate block, so a failure on the Android side does not cost the iOS link, nor the other
  // way round.
  try {
    const bundle = (await db.ref("driver_bundle_id").get()).val();
    if (bundle !== null && bundle !== undefined && asText(bundle) !== "") {
      const u = new URL(IOS_LOOKUP);
      u.searchParams.set("bundleId", asText(bundle));
      const ctl = new AbortController();
      // Aborting makes the pending fetch or the reading of its body reject. That lands in the
      // outer catch, and the iOS link stays empty.
      const timer = setTimeout(() => ctl.abort(), LOOKUP_TIMEOUT_MS);
      try {
        const res = await fetch(u.href, { signal: ctl.signal });
        if (res.status === 200) {
          const body: unknown = await res.json();
          // The answer comes from outside and is checked at each level. With no results array the
          // list is empty, first is undefined, and the link is not set.
          const results = isMap(body) && Array.isArray(body["results"]) ? body["results"] : [];
          const first: unknown = results[0];
          if (isMap(first) && typeof first["trackViewUrl"] === "string") links.ios = first["trackViewUrl"];
        }
      } finally {
        // Runs on success and on failure alike, so no timer is left to abort a request that is
        // already over.
        clearTimeout(timer);
      }
    }
  } catch {
    // no link
  }
  return links;
}

/** The installed app's name for the invitation. */
export function appDisplayName(): string {
  // The fallback applies to an empty name as well as to a missing one, because || also passes over
  // the empty string.
  return asText(import.meta.env?.VITE_APP_NAME) || "Vexo";
}

export default function ReferralPage(): ReactElement {
  // The referral code sits in a shared map that React does not watch, so the page draws again only
  // when this notifier fires.
  useNotifier(valueNotifierHome);
  const [isLoading, setLoading] = useState(true);
  const [showCopiedToast, setToast] = useState(false);
  const [links, setLinks] = useState({ android: "", ios: "" });
  // Tells the asynchronous steps whether the page is still there when they finish.
  const shown = useRef(true);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup sets it to false and React's strict
    // mode runs the effect, its cleanup and the effect once more on the same component.
    shown.current = true;
    void (async () => {
      // The code itself lands in myReferralCode; the returned value is only a status.
      const r = await getReferral();
      if (r === "logout") navigateLogout();
      const l = await getUrls();
      // Both waits may outlast the page, so no state is set once it has closed.
      if (!shown.current) return;
      setLinks(l);
      setLoading(false);
    })();
    return () => {
      shown.current = false;
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, []);

  const showToast = () => {
    setToast(true);
    // Kept in the ref so that leaving the page can stop it.
    toastTimer.current = setTimeout(() => {
      if (shown.current) setToast(false);
    }, TOAST_MS);
  };

  // The key is spelled this way in the data and has to stay so, or the code would come out empty.
  const code = asText(myReferralCode["refferal_code"]);
  // An empty map means that no code has arrived. Title, invite button and body all hang on this,
  // so a failed load leaves a bare frame with its back arrow.
  const loaded = Object.keys(myReferralCode).length > 0;

  return (
    <MoneyFrame
      screen="ReferralPage"
      title={loaded ? screenText("text_referral") : ""}
      busy={isLoading}
      offline={
        app.internetAvailable !== true
          ? {
              // Asks for the code again, not for the links, which keep the values from the load on
              // opening.
              onRetry: () => {
                internetTrue();
                setLoading(true);
                void getReferral().then(() => {
                  if (shown.current) setLoading(false);
                });
              },
            }
          : null
      }
      foot={
        loaded ? (
          <Button
            text={screenText("text_invite")}
            onTap={() =>
              void platform().share.shareText(
                invitationText(
                  screenText("text_invitation_1"),
                  screenText("text_invitation_2"),
                  appDisplayName(),
                  code,
                  links.android,
                  links.ios,
                ),
              )
            }
          />
        ) : undefined
      }
      overlays={
        showCopiedToast ? (
          <div
            role="status"
            data-testid="referral-toast"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: "20%",
              display: "flex",
              justifyContent: "center",
              zIndex: 36,
              pointerEvents: "none",
            }}
          >
            <div style={{ padding: "8px 14px", borderRadius: 10, background: "rgba(0, 0, 0, 0.75)" }}>
              <MyText value={screenText("text_code_copied")} size={wf(0.032)} color={0xffffffff} />
            </div>
          </div>
        ) : null
      }
    >
      {loaded ? (
        <>
          <div style={{ display: "flex", justifyContent: "center", height: "16vh", maxHeight: wf(0.5) }}>
            <ReferralPicture />
          </div>
          <MyText
            value={myReferralCode["referral_comission_string"]}
            size={wf(0.04)}
            textAlign="center"
            as="p"
          />
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 8,
              padding: "6px 6px 6px 14px",
              borderRadius: 10,
              border: `1px solid ${cssColor(styles.borderLines)}`,
            }}
          >
            <MyText
              value={code}
              size={wf(0.045)}
              fontweight={700}
              color={withOpacity(styles.textColor, 0.5)}
              style={{ letterSpacing: 1 }}
            />
            <button
              type="button"
              className="vx-tap"
              data-testid="referral-copy"
              aria-label={screenText("text_code_copied")}
              onClick={() => {
                // The same string is shown, copied and put in the invitation, so the three cannot
                // differ.
                void platform().clipboard.writeText(code);
                showToast();
              }}
              style={{
                background: "none",
                border: 0,
                padding: 10,
                minWidth: 44,
                minHeight: 44,
                cursor: "pointer",
              }}
            >
              <CopyIcon />
            </button>
          </div>
        </>
      ) : null}
    </MoneyFrame>
  );
}

/**
 * Hidden from screen readers because the button around it carries the label. The colour is read at
 * render time and so follows the current text colour.
 */
function CopyIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M9 9h10v12H9ZM5 15V3h10"
        fill="none"
        stroke={cssColor(styles.textColor)}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Two people and a link between them, drawn here. */
function ReferralPicture(): ReactElement {
  // Read on every draw, so the figures take the current text colour; the link between them has a
  // fixed one.
  const ink = cssColor(styles.textColor);
  return (
    <svg viewBox="0 0 200 100" style={{ height: "100%", maxWidth: "90%" }} aria-hidden="true">
      <circle cx="55" cy="35" r="16" fill="none" stroke={ink} strokeWidth="4" />
      <path d="M25 90a30 30 0 0 1 60 0" fill="none" stroke={ink} strokeWidth="4" />
      <circle cx="145" cy="35" r="16" fill="none" stroke={ink} strokeWidth="4" />
      <path d="M115 90a30 30 0 0 1 60 0" fill="none" stroke={ink} strokeWidth="4" />
      <path
        d="M80 50h40M110 42l10 8-10 8"
        fill="none"
        stroke="#E6C200"
        strokeWidth="4"
        strokeLinecap="round"
      />
    </svg>
  );
}
