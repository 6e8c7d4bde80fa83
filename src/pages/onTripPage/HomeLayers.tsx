// The home's own layers: the location-permission page, the settings, camera and overlay prompts,
// the cancel-reason and sign-out layers, the banners and notices of the map, and the rider-
// cancelled notice. Each is drawn only while its flag holds (the stack decides).
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { platform } from "../../platform";
import { app, cancelReasonsList, driverReq, userDetails } from "../../functions/state";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { fontStack, fontText } from "../../styles/fonts";
import { languageText, t } from "../../translation/translation";
import { Button } from "../../widgets/controls/Button";
import { ConcilioPill } from "../../widgets/ConcilioPill";
import { FineNotice } from "../../widgets/FineNotice";
import { wf } from "../../widgets/controls/units";
import type { _MapsState } from "./mapsState";
import { homeValues } from "./homeValues";
import { cancelFeeText, topBanner } from "./homeLayout";
import { Glyph, ICONS } from "../../widgets/DriverIdleHud";
import { a11yName } from "../../translation/a11yNames";

/** A text read straight from the chosen language's table, with a fallback through `t`. */
export function tx(key: string, fallback?: string): string {
  return languageText(key) ?? fallback ?? t(key);
}

function font(
  size: number | string,
  weight = 400,
  color: number = styles.textColor,
  extra: CSSProperties = {},
): CSSProperties {
  return {
    fontFamily: fontStack(fontText),
    fontSize: size,
    fontWeight: weight,
    color: cssColor(color),
    margin: 0,
    ...extra,
  };
}

const RED = 0xffff0000;
const GREEN = 0xff2e7d32;

function openAppSettings(): void {
  void platform()
    .permissions.openAppSettings()
    .catch(() => undefined);
}

function CloseButton({ onTap, label }: { onTap: () => void; label?: string }): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      aria-label={label ?? a11yName("close")}
      data-testid="layer-close"
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        background: cssColor(styles.page),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Glyph d={ICONS.cancel} size={26} />
    </button>
  );
}

/** The shared look of the home's overlay layers: a dark scrim and a centred card. */
export function ScrimCard({
  testId,
  onClose,
  children,
  widthFraction = 0.9,
  scrim = 0.6,
}: {
  testId: string;
  onClose?: () => void;
  children: ReactNode;
  widthFraction?: number;
  scrim?: number;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      dir={app.languageDirection}
      style={{
        position: "absolute",
        inset: 0,
        background: `rgba(0,0,0,${scrim})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflowY: "auto",
      }}
    >
      {onClose ? (
        <div
          style={{ width: wf(widthFraction), display: "flex", justifyContent: "flex-end", marginBottom: 8 }}
        >
          <CloseButton onTap={onClose} />
        </div>
      ) : null}
      <div
        style={{
          boxSizing: "border-box",
          width: wf(widthFraction),
          padding: wf(0.05),
          background: cssColor(styles.page),
          border: `1px solid ${cssColor(styles.borderLines)}`,
          borderRadius: 12,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 12,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function TextButton({
  text,
  onTap,
  color,
  testId,
  align,
}: {
  text: string;
  onTap: () => void;
  color: number;
  testId: string;
  align?: "start" | "end";
}) {
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...font(wf(0.04), 700, color),
        border: "none",
        background: "transparent",
        minHeight: 44,
        padding: "0 8px",
        textAlign: align ?? "start",
      }}
    >
      {text}
    </button>
  );
}

// ---- layer 0: the location-permission page ---------------------------------------------------

export function LocationPermissionPage({ home }: { home: _MapsState }): ReactElement {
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

function PermissionRow({ text }: { text: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, width: "100%" }}>
      <Glyph d={ICONS.pin} size={24} />
      <span style={font(wf(0.037), 600)}>{text}</span>
    </div>
  );
}

// ---- layers 1 and 4: settings prompts -----------------------------------------------------------

function SettingsPrompt({
  testId,
  text,
  onClose,
  onDone,
}: {
  testId: string;
  text: string;
  onClose: () => void;
  onDone: () => void;
}) {
  return (
    <ScrimCard testId={testId} onClose={onClose}>
      <p style={font(wf(0.04), 500)}>{text}</p>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <TextButton
          text={tx("text_open_settings")}
          onTap={openAppSettings}
          color={styles.textColor}
          testId="open-settings"
        />
        <TextButton
          text={tx("text_done")}
          onTap={onDone}
          color={styles.textColor}
          testId="prompt-done"
          align="end"
        />
      </div>
    </ScrimCard>
  );
}

export function LocationSettingsPrompt({ home }: { home: _MapsState }): ReactElement {
  return (
    <SettingsPrompt
      testId="location-settings"
      text={tx("text_open_loc_settings")}
      // closing it means "not now": a later check must not put the driver on duty unasked
      onClose={() =>
        home.setState(() => {
          home.showLocationSettings = false;
          home.goOnlineAfterLocation = false;
        })
      }
      onDone={() => {
        home.setState(() => {
          home.showLocationSettings = false;
          home.isLoading = true;
        });
        void home.getLocs();
      }}
    />
  );
}

export function CameraPrompt({ home }: { home: _MapsState }): ReactElement {
  const close = () => home.setState(() => (home.cameraState = ""));
  return (
    <SettingsPrompt
      testId="camera-prompt"
      text={tx("text_open_camera_setting")}
      onClose={close}
      onDone={close}
    />
  );
}

// ---- layer 16: the overlay prompt ---------------------------------------------------------------

export function OverlayPrompt({ home }: { home: _MapsState }): ReactElement {
  return (
    <ScrimCard testId="overlay-prompt" scrim={0.5}>
      <p style={font(wf(0.042), 700, styles.textColor, { textAlign: "center" })}>
        Please Allow Overlay Permisson for Appear on the Other Apps
      </p>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <TextButton
          text={tx("text_decline")}
          color={RED}
          testId="overlay-decline"
          onTap={() => {
            home.setState(() => (app.overlayPermissionAsked = false));
            void platform().prefs.setBool("isOverlaypermission", app.overlayPermissionAsked);
          }}
        />
        <TextButton
          text={tx("text_open_settings")}
          color={GREEN}
          testId="overlay-settings"
          align="end"
          onTap={() => {
            home.setState(() => (app.overlayPermissionAsked = false));
            void home.services.quickNav.askPermission().catch(() => undefined);
          }}
        />
      </div>
    </ScrimCard>
  );
}

// ---- layer 5: cancel reasons --------------------------------------------------------------------

function ReasonRow({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="vx-tap"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        minHeight: 40,
        border: "none",
        background: "transparent",
        padding: 0,
        textAlign: "start",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          border: `2px solid ${cssColor(styles.textColor)}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        {selected ? (
          <span
            style={{ width: 8, height: 8, borderRadius: "50%", background: cssColor(styles.textColor) }}
          />
        ) : null}
      </span>
      <span style={font(wf(0.037))}>{text}</span>
    </button>
  );
}

export function CancelReasonsLayer({ home }: { home: _MapsState }): ReactElement {
  const fee = cancelFeeText(driverReq);
  const pick = (r: string) => home.setState(() => (home.selectedCancelReason = r));
  return (
    <ScrimCard testId="cancel-reasons">
      <div style={{ display: "flex", justifyContent: "center" }}>
        <span
          style={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            background: cssColor(0xfffef2f2),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              background: cssColor(RED),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Glyph d={ICONS.cancel} size={26} color={0xffffffff} />
          </span>
        </span>
      </div>
      {fee !== "" ? <FineNotice amount={0} warningText={fee} /> : null}
      <div
        role="radiogroup"
        style={{ display: "flex", flexDirection: "column", maxHeight: "40vh", overflowY: "auto" }}
      >
        {cancelReasonsList.map((r, i) => {
          const reason = String(r["reason"] ?? "");
          return (
            <ReasonRow
              key={i}
              text={reason}
              selected={home.selectedCancelReason === reason}
              onTap={() => pick(reason)}
            />
          );
        })}
        <ReasonRow
          text={tx("text_others")}
          selected={home.selectedCancelReason === "others"}
          onTap={() => pick("others")}
        />
      </div>
      {home.selectedCancelReason === "others" ? (
        <textarea
          data-testid="cancel-free-text"
          rows={3}
          placeholder={tx("text_cancelRideReason")}
          defaultValue=""
          onChange={(e) => {
            const v = e.target.value;
            home.setState(() => (homeValues.cancelFreeText = v));
          }}
          style={{
            ...font(wf(0.037)),
            boxSizing: "border-box",
            width: "100%",
            minHeight: "3.4em",
            maxHeight: "6em",
            padding: 8,
            border: `1px solid ${cssColor(styles.borderColor)}`,
            borderRadius: 8,
            background: cssColor(styles.page),
            resize: "none",
          }}
        />
      ) : null}
      {home.cancelReasonError !== "" ? (
        <p role="alert" data-testid="cancel-error" style={font(wf(0.035), 500, styles.verifyDeclined)}>
          {home.cancelReasonError}
        </p>
      ) : null}
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <Button
          text={tx("text_cancel")}
          width={wf(0.39)}
          color={styles.page}
          borcolor={styles.buttonColor}
          textcolor={styles.buttonColor}
          onTap={() => void home.confirmCancel()}
        />
        <Button
          text={tx("tex_dontcancel")}
          width={wf(0.39)}
          onTap={() => home.setState(() => (home.showCancelReasons = false))}
        />
      </div>
    </ScrimCard>
  );
}

// ---- layer 7: sign-out confirmation ---------------------------------------------------------------

export function LogoutConfirm({ home }: { home: _MapsState }): ReactElement {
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

// ---- parts of the map stack ----------------------------------------------------------------------

export function TopBannerView({ screenWidth }: { screenWidth: number }): ReactElement | null {
  const b = topBanner(userDetails);
  if (!b) return null;
  const red = b.key === "text_fleet_not_assigned";
  return (
    <div
      data-testid="top-banner"
      style={{
        position: "absolute",
        top: 12,
        insetInlineStart: 0.15 * screenWidth,
        width: 0.8 * screenWidth,
        boxSizing: "border-box",
        padding: "8px 12px",
        borderRadius: 10,
        background: cssColor(styles.page),
        boxShadow: "0 2px 6px rgba(0,0,0,0.2)",
        textAlign: "center",
        pointerEvents: "auto",
      }}
    >
      <span style={font(wf(0.034), 600, red ? styles.verifyDeclined : styles.textColor)}>{tx(b.key)}</span>
    </div>
  );
}

export function AccountNotices({ top }: { top: number }): ReactElement {
  const blocked = userDetails["is_temporarily_blocked"] === true;
  const message = userDetails["vexo_block_message"];
  return (
    <div
      data-testid="account-notices"
      style={{
        position: "absolute",
        top,
        left: wf(0.05),
        right: wf(0.05),
        display: "flex",
        flexDirection: "column",
        gap: 8,
        pointerEvents: "auto",
      }}
    >
      {blocked ? (
        <div
          data-testid="blocked-notice"
          style={{
            padding: "10px 14px",
            borderRadius: 12,
            background: cssColor(withOpacity(styles.verifyDeclined, 0.12)),
            border: `1px solid ${cssColor(styles.verifyDeclined)}`,
          }}
        >
          <span style={font(13, 600)}>
            {typeof message === "string" && message !== "" ? message : t("vexo_blocked")}
          </span>
        </div>
      ) : null}
      <ConcilioPill />
    </div>
  );
}

export function RoundSquareButton({
  testId,
  label,
  onTap,
  children,
  style,
}: {
  testId: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        width: wf(0.1),
        height: wf(0.1),
        minWidth: 44,
        minHeight: 44,
        borderRadius: 10,
        border: "none",
        padding: 0,
        background: cssColor(styles.page),
        boxShadow: "0 2px 5px rgba(0,0,0,0.25)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "auto",
        ...style,
      }}
    >
      {children}
    </button>
  );
}

export function MyLocationIcon(): ReactElement {
  return <Glyph d={ICONS.locate} size={wf(0.06)} />;
}

export function MenuIcon(): ReactElement {
  return <Glyph d={ICONS.menu} size={wf(0.06)} />;
}

export function RiderCancelledNotice({ screenHeight }: { screenHeight: number }): ReactElement {
  return (
    <div
      data-testid="rider-cancelled"
      role="status"
      style={{
        position: "absolute",
        left: wf(0.05),
        right: wf(0.05),
        top: screenHeight / 4,
        height: screenHeight / 2,
        boxSizing: "border-box",
        padding: wf(0.05),
        borderRadius: 12,
        background: cssColor(styles.page),
        boxShadow: "0 4px 16px rgba(0,0,0,0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <span style={font(wf(0.045), 600)}>{tx("text_user_cancelled_request")}</span>
    </div>
  );
}
