// Drawn in the offer slot until the offer card is built: the offer's numbers and the two answers.
import type { ReactElement } from "react";
import { app, driverReq } from "../../functions/state";
import { valueNotifierCountdown } from "../../functions/notifiers";
import { useNotifier } from "../../widgets/useNotifier";
import { requestAccept, requestReject } from "../../functions/engine/offers";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { Button } from "../../widgets/controls/Button";
import { MyText } from "../../widgets/controls/MyText";
import { wf } from "../../widgets/controls/units";
import type { HomeSlotProps } from "./homeSlots";

/**
 * Takes its own subscription to the countdown notifier, so a tick can redraw this number without
 * redrawing the whole card. The seconds sit in a plain field of app that React does not watch;
 * without the subscription the number would stand still until the card above it rendered again.
 */
function Countdown(): ReactElement {
  useNotifier(valueNotifierCountdown);
  return (
    <div data-testid="countdown" style={{ alignSelf: "center" }}>
      <MyText value={app.offerSecondsLeft} size="32px" fontweight={700} color={styles.textColor} />
    </div>
  );
}

/**
 * Reads driverReq while rendering and subscribes to nothing itself, so new offer data shows when
 * the parent renders again. A missing id gives an empty data-request-id, and a missing address
 * leaves its label with nothing after the colon. Both answers are handed to home.busy as
 * functions, not as started calls, so busy decides when the request begins. Each button gives up
 * 4px, half of the 8px gap, so the two fill the row exactly.
 */
export function PlaceholderOfferCard({ home }: HomeSlotProps): ReactElement {
  return (
    <section
      data-testid="offer"
      data-request-id={String(driverReq["id"] ?? "")}
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: wf(0.05),
        display: "flex",
        flexDirection: "column",
        gap: 8,
        background: cssColor(styles.page),
        borderRadius: "16px 16px 0 0",
        boxShadow: "0 -4px 16px rgba(0,0,0,0.18)",
      }}
    >
      <MyText as="h2" value={t("text_new_trip_req")} size="16px" fontweight={700} color={styles.textColor} />
      <MyText value={driverReq["request_number"]} size="14px" fontweight={600} color={styles.textColor} />
      <MyText
        value={`${t("text_pickpoint")}: ${String(driverReq["pick_address"] ?? "")}`}
        size="13px"
        color={styles.textColor}
      />
      <MyText
        value={`${t("text_droppoint")}: ${String(driverReq["drop_address"] ?? "")}`}
        size="13px"
        color={styles.textColor}
      />
      <Countdown />
      <div style={{ display: "flex", gap: 8 }}>
        <Button
          text={t("text_decline")}
          width="calc(50% - 4px)"
          color={styles.borderLines}
          borcolor={styles.borderColor}
          onTap={() => void home.busy(requestReject)}
        />
        <Button text={t("text_accept")} width="calc(50% - 4px)" onTap={() => void home.busy(requestAccept)} />
      </div>
    </section>
  );
}
