// The stops sheet: the open stops before the final destination, one to pick, and confirm.
import "./extras.css";
import { useState } from "react";
import type { ReactElement } from "react";
import { app } from "../../../functions/state";
import { screenElement } from "../../../functions/screenRoutes";
import { cssColor, styles } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { SheetPanel } from "./sheetParts";
import { stopRows } from "./stopsSheet";

/**
 * A missing translation becomes an empty string, so the texts below are never null.
 */
const text = (key: string): string => languageText(key) ?? "";

/** The confirmation comes up a moment after this sheet went down, from the same place. */
export const CONFIRMATION_DELAY_MS = 50;

/**
 * Takes the stop as arguments instead of reading component state, because the timer fires after
 * the sheet has been told to close. The id and address are therefore fixed at the moment of the
 * tap. The timer is not kept, so a scheduled confirmation cannot be called off.
 */
export function openStopConfirmation(stopId: unknown, address: string): void {
  setTimeout(() => {
    void nav.showBottomSheet(screenElement("TRipBottomSheetConfrimation", { stopId, address }));
  }, CONFIRMATION_DELAY_MS);
}

/**
 * Lets the driver pick one row, then closes and hands the pick to `openStopConfirmation`; nothing
 * is ended here. A null from `stopRows()` still produces an empty element, so that the keys, which
 * are list positions, stay in step with the rows. The list takes the free height and scrolls,
 * which keeps the confirm button in view.
 */
export default function TripStopsBottomSheet(): ReactElement {
  const close = usePageResult();
  // Undefined stands for no choice yet, so a stop's id must be something other than undefined to
  // count as chosen. The type is `unknown` because the id is only compared with `===` and passed
  // along.
  const [selectedStopId, setSelectedStopId] = useState<unknown>(undefined);
  const [selectedAddress, setSelectedAddress] = useState<string | undefined>(undefined);
  const chosen = selectedStopId !== undefined;
  // Grey until a row is picked, then the button colour in the dark theme or black in the light
  // one. With nothing chosen the theme does not matter.
  const fill = !chosen ? 0xff9e9e9e : app.isDarkTheme ? styles.buttonColor : 0xff000000;
  return (
    <SheetPanel testId="stops-sheet" height={wf(0.7)}>
      <MyText value={text("text_drop_stops")} size={wf(0.0427)} fontweight={600} />
      <div role="radiogroup" style={{ flex: 1, overflowY: "auto", margin: `${wf(0.03)} 0` }}>
        {stopRows().map((row, i) =>
          row === null ? (
            <div key={i} />
          ) : (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={row.id === selectedStopId}
              data-testid="stop-row"
              onClick={() => {
                // Id and address are set together in one tap, so the confirmation always gets the
                // address belonging to the chosen id.
                setSelectedStopId(row.id);
                setSelectedAddress(row.address);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: wf(0.03),
                width: "100%",
                padding: `${wf(0.025)} 0`,
                border: "none",
                background: "transparent",
                color: cssColor(styles.textColor),
                textAlign: "start",
              }}
            >
              <span
                style={{
                  flex: "none",
                  boxSizing: "border-box",
                  width: wf(0.05),
                  height: wf(0.05),
                  borderRadius: "50%",
                  border: `1px solid ${app.isDarkTheme ? "#fff" : "#000"}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {row.id === selectedStopId && (
                  <span
                    style={{
                      width: "60%",
                      height: "60%",
                      borderRadius: "50%",
                      background: app.isDarkTheme ? "#fff" : "#000",
                    }}
                  />
                )}
              </span>
              <MyText value={row.address} size={wf(0.0373)} />
            </button>
          ),
        )}
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <Button
          text={text("text_confirm")}
          color={fill}
          onTap={() => {
            // The grey fill is only a look: the button still receives taps, and this check is what
            // makes them do nothing before a choice.
            if (!chosen) return;
            // The sheet closes first and the confirmation is opened afterwards by the timer, so
            // the two are not stacked on each other.
            close();
            openStopConfirmation(selectedStopId, selectedAddress ?? "");
          }}
        />
      </div>
    </SheetPanel>
  );
}
