// The stop confirmation: end only this stop, or the whole trip.
import "./extras.css";
import { useState } from "react";
import type { ReactElement } from "react";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { endTrip } from "../../../functions/engine/tripCalls";
import { styles } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { SheetPanel, SpinnerBox } from "./sheetParts";
import { defaultStopsServices, endAll, endThisStop, stopQuestion } from "./stopsSheet";

/**
 * Falls back to an empty string when no translation is found, so the widgets below always receive
 * a string.
 */
const text = (key: string): string => languageText(key) ?? "";

/**
 * Puts the `Maps` screen in place of the whole page stack. It is handed to `defaultStopsServices`
 * so that ending a stop can finish on a newly opened home instead of returning to the old one.
 */
const newHome = (): void => void nav.pushAndRemoveAll(screenElement("Maps"), { name: "Maps" });

/**
 * Asks which ending is meant and runs it. While either call is under way `busy` replaces both
 * buttons with the spinner, and only the outcomes that keep the driver here bring the buttons
 * back.
 */
export default function TRipBottomSheetConfrimation({
  stopId,
  address,
}: {
  stopId: unknown;
  address: string;
}): ReactElement {
  const close = usePageResult();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Ends the stop given in the props. A truthy result from `endThisStop` brings the buttons back;
  // after a falsy one the spinner stays. No error text is set on this path.
  const onEndStop = async () => {
    if (busy) return;
    setBusy(true);
    setError("");
    if (await endThisStop(stopId, address, defaultStopsServices(newHome))) setBusy(false);
  };

  // Ends the whole trip. The steps are passed in as functions, so `endAll` decides whether and
  // when to close this sheet, open the signature page or log out.
  const onEndAll = async () => {
    if (busy) return;
    setBusy(true);
    setError("");
    const failed = await endAll({
      closeSheet: () => close(),
      openSignature: () => void nav.push(screenElement("DigitalSignature"), { name: "DigitalSignature" }),
      endTrip,
      navigateLogout,
    });
    // Null means there is nothing to report, and the spinner then stays up. Any other value shows
    // one general message, not the value itself, and frees the buttons for another try.
    if (failed !== null) {
      setError(text("text_somethingwentwrong"));
      setBusy(false);
    }
  };

  return (
    <SheetPanel testId="stop-confirmation" height={wf(0.5)} style={{ justifyContent: "space-between" }}>
      <MyText value={stopQuestion(text("text_end_trip_desc"))} size={wf(0.0427)} fontweight={700} />
      {error !== "" && (
        <div role="alert" data-testid="stop-confirmation-error" style={{ color: "#E53935", fontSize: 13 }}>
          {error}
        </div>
      )}
      <div style={{ marginTop: wf(0.05) }}>
        {busy ? (
          <SpinnerBox label={text("text_end_all")} />
        ) : (
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <Button
              text={text("text_end_all")}
              width={wf(0.4)}
              color={styles.page}
              textcolor={styles.textColor}
              borcolor={styles.textColor}
              onTap={() => void onEndAll()}
            />
            <Button text={text("text_end_stop")} width={wf(0.4)} onTap={() => void onEndStop()} />
          </div>
        )}
      </div>
    </SheetPanel>
  );
}
