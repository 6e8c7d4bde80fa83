// Outermost around the app: while another tab of this browser drives, a notice covers every screen
// with a way to continue here. The app stays mounted underneath, its engine stopped.
import { useEffect, useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { tabRole } from "../../functions/engine/activeTab";
import { continueHere } from "../../functions/engine/tabHandover";
import { t } from "../../translation/translation";
import { addBackGuard } from "../navigator";
import { lockColour } from "./AccountStatusGate";
import { GateButton, GateCover, Gated, TabsIcon, gateText } from "./GateCover";
import { useObservable } from "./useObservable";

/**
 * Turns this tab's observed role into a cover over the children. While the role is "elsewhere" it
 * also registers a back guard, and the button asks for the lock through continueHere. The cover
 * goes only when the role changes, not when that promise settles.
 */
export function OtherTabGate({ children }: { children: ReactNode }): ReactElement {
  const elsewhere = useObservable(tabRole) === "elsewhere";
  const [taking, setTaking] = useState(false);
  // The value addBackGuard returns becomes the effect's cleanup, so the guard goes when the role
  // changes or the gate unmounts.
  useEffect(() => (elsewhere ? addBackGuard(() => false) : undefined), [elsewhere]);
  const take = () => {
    setTaking(true);
    // Runs on success and on failure alike, so a failed attempt leaves the button usable again.
    void continueHere().finally(() => setTaking(false));
  };
  return (
    <Gated
      covered={elsewhere}
      over={
        elsewhere ? (
          <GateCover
            testId="other-tab"
            icon={<TabsIcon size={72} color={lockColour()} />}
            message={t("vexo_other_tab_title")}
          >
            <p style={{ ...gateText(15), fontWeight: 400, marginTop: 12 }}>{t("vexo_other_tab_body")}</p>
            <GateButton label={t("vexo_other_tab_continue")} busy={taking} onPressed={take} />
            <p style={{ ...gateText(13), fontWeight: 400, marginTop: 12 }}>{t("vexo_other_tab_hint")}</p>
          </GateCover>
        ) : null
      }
    >
      {children}
    </Gated>
  );
}
