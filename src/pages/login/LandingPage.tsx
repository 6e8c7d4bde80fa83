// The role chooser in front of sign-in while owners may sign in; otherwise it hands over to the
// sign-in screen as a driver after two seconds.
import { useEffect } from "react";
import type { ReactElement } from "react";
import { app } from "../../functions/state";
import { screenElement } from "../../functions/screenRoutes";
import { fontStack, fontText } from "../../styles/fonts";
import { languageText } from "../../translation/translation";
import { glassBackdropCss } from "../../widgets/controls/icons";
import { wf } from "../../widgets/controls/units";
import { nav } from "../../widgets/navigator";

export const LANDING_HANDOVER_MS = 2000;

/** Runs once when the page opens; gives the cancel of a pending hand-over. */
export function checkmodule(): () => void {
  if (app.ownerLoginEnabled === "1") return () => {};
  app.userRole = "driver";
  // cancelled when the page goes first, so it never replaces some other page
  const timer = setTimeout(() => {
    void nav.pushReplacement(screenElement("Login"), { name: "Login" });
  }, LANDING_HANDOVER_MS);
  return () => clearTimeout(timer);
}

export function chooseRole(role: "driver" | "owner"): void {
  app.userRole = role;
  void nav.push(screenElement("Login"), { name: "Login" });
}

function RoleButton({ label, role }: { label: string; role: "driver" | "owner" }): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={"landing-" + role}
      onClick={() => chooseRole(role)}
      style={{
        width: wf(0.65),
        minHeight: 48,
        padding: "10px 16px",
        borderRadius: 999,
        border: "1.5px solid #ffffff",
        background: "#000000",
        color: "#ffffff",
        fontFamily: fontStack(fontText),
        fontSize: 15,
        fontWeight: 700,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

export default function LandingPage(): ReactElement {
  useEffect(() => checkmodule(), []);
  // read straight from the chosen language's table, as the older screens do
  const text = (key: string) => languageText(key) ?? "";
  return (
    <div
      data-screen="LandingPage"
      dir={app.languageDirection}
      style={{ position: "relative", height: "100%", overflow: "hidden", background: glassBackdropCss }}
    >
      <div
        style={{
          position: "absolute",
          top: "20%",
          left: "5%",
          width: "90%",
          boxSizing: "border-box",
          padding: "28px 16px",
          borderRadius: 24,
          border: "1px solid rgba(255, 255, 255, 0.6)",
          background: "rgba(255, 255, 255, 0.12)",
          backdropFilter: "blur(12px)",
          WebkitBackdropFilter: "blur(12px)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 18,
        }}
      >
        <p
          style={{
            margin: 0,
            color: "#ffffff",
            fontFamily: fontStack(fontText),
            fontSize: 18,
            fontWeight: 600,
            textAlign: "center",
          }}
        >
          {text("text_choose_to_explore")}
        </p>
        <RoleButton label={text("text_login_driver")} role="driver" />
        <RoleButton label={text("text_login_owner")} role="owner" />
      </div>
    </div>
  );
}
