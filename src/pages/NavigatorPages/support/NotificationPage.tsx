// The operator's notifications: a paged list, one notification in full, and deletion after a
// confirmation. The lists are the process-wide ones the inbox calls fill.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { app, notificationHistory, notificationHistoryPage } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { deleteNotification } from "../../../functions/api/history";
import { navigateLogout } from "../../../functions/session";
import type { BackendResult } from "../../../functions/api/core";
import { isWebAddress } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Icon } from "../../../widgets/controls/icons";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { Shimmer, ShimmerBlock } from "../../../widgets/controls/Shimmer";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { CloseButton, DimLayer, NoDataFound, PageBody, useOpening } from "./pageParts";
import { RetryNotice } from "../../../widgets/controls/RetryNotice";
import { ScrimCard } from "../../../widgets/Scrim";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { IconButton } from "../../../widgets/controls/IconButton";
import { getdata, hasMorePages, isPlaceholder, loadMoreNotifications } from "./notifications";

/**
 * Shows the shared notification list and lets the operator page through it, open one entry and
 * delete one. The rows stay in notificationHistory and valueNotifierHome triggers the redraw;
 * component state holds just which entry is open, which id awaits deletion, and the flags for the
 * layers on top. The first load, the next page and the reload after a deletion all end in settle,
 * which either clears the retry or stores the load to repeat. Work that continues after a request
 * checks live.current first, because the page may have been closed meanwhile.
 */
export const TOAST_MS = 1000;

/**
 * Shares cardStyle with the real card, so border, padding and background stay the same when a
 * loaded row takes its place.
 */
function PlaceholderCard(): ReactElement {
  return (
    <Shimmer>
      <div data-testid="notification-placeholder" style={{ ...cardStyle(), alignItems: "center" }}>
        <ShimmerBlock style={{ width: wf(0.1), height: wf(0.1), borderRadius: wf(0.02) }} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
          <ShimmerBlock style={{ width: "70%", height: 12, borderRadius: 6 }} />
          <ShimmerBlock style={{ width: "90%", height: 10, borderRadius: 5 }} />
        </div>
        <ShimmerBlock style={{ width: 12, height: 12, borderRadius: "50%" }} />
      </div>
    </Shimmer>
  );
}

/**
 * A function and not a constant, so sizes and theme colours are read at each render instead of
 * once at import. The const assertion keeps "flex" a literal type, which the style prop needs.
 */
function cardStyle() {
  return {
    display: "flex",
    gap: wf(0.03),
    padding: wf(0.03),
    borderRadius: wf(0.03),
    border: `1px solid ${cssColor(styles.borderLines)}`,
    background: cssColor(styles.page),
  } as const;
}

/** The picture of a notification, only from a web address. */
function picture(row: JsonMap): string | null {
  // Row values are untyped, so the type is checked before the address. A null image, a number or
  // text that is no web address all give null, and both the card and the detail then leave the
  // picture out.
  const image = row["image"];
  return typeof image === "string" && isWebAddress(image) ? image : null;
}

/**
 * The delete button sits beside the open button, not inside it: HTML does not allow nested
 * buttons, and a tap on the bin would otherwise also open the entry. The picture lies below both
 * and reacts to neither.
 */
function NotificationCard({
  row,
  onOpen,
  onDelete,
}: {
  row: JsonMap;
  onOpen: () => void;
  onDelete: () => void;
}): ReactElement {
  const image = picture(row);
  return (
    <div data-testid="notification" style={{ ...cardStyle(), flexDirection: "column" }}>
      <div style={{ display: "flex", gap: wf(0.03), alignItems: "flex-start" }}>
        <button
          type="button"
          className="vx-tap"
          onClick={onOpen}
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            gap: wf(0.03),
            padding: 0,
            border: "none",
            background: "transparent",
            textAlign: "start",
          }}
        >
          <span
            style={{
              width: wf(0.1),
              height: wf(0.1),
              flex: "none",
              borderRadius: wf(0.02),
              background: cssColor(styles.boxColors),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="bell" size={wf(0.055)} color={styles.textColor} />
          </span>
          <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
            <MyText value={row["title"]} size={wf(0.04)} fontweight={600} />
            <MyText
              value={row["body"]}
              size={wf(0.035)}
              color={styles.hintColor}
              maxLines={2}
              overflow="ellipsis"
            />
            <MyText value={row["converted_created_at"]} size={wf(0.03)} fontweight={600} />
          </span>
        </button>
        <IconButton label={t("text_delete_notification")} onTap={onDelete} testId="notification-delete">
          <Icon name="bin" size={wf(0.055)} color={styles.textColor} />
        </IconButton>
      </div>
      {image ? (
        <img
          src={image}
          alt=""
          style={{ width: wf(0.8), height: wf(0.1), objectFit: "contain", alignSelf: "center" }}
        />
      ) : null}
    </div>
  );
}

export default function NotificationPage(): ReactElement {
  // The list and the page map are changed in place outside React, so without this subscription new
  // rows would not appear.
  useNotifier(valueNotifierHome);
  const close = usePageResult();
  // Raised by remove alone; loading the list shows no overlay but placeholder rows within the
  // list.
  const [isLoading, setLoading] = useState(false);
  const [showDeleteConfirm, setShowDeleteConfirm] = useState(false);
  // Holds the id of the row and not its position, so a list that changes while the question is
  // open cannot move the deletion to another entry.
  const [deleteId, setDeleteId] = useState<unknown>(null);
  const [detailIndex, setDetailIndex] = useState<number | null>(null);
  const [showDeletedToast, setShowDeletedToast] = useState(false);
  // A ref, because the timer must be found again by later renders and by the cleanup, and changing
  // it needs no redraw.
  const toast = useRef<ReturnType<typeof setTimeout> | null>(null);
  // the last list load failed: the page says so, with a retry of that load, instead of "no data"
  const [retry, setRetry] = useState<(() => void) | null>(null);
  // Common end of the list loads. again is the load to repeat, so a failed next page retries that
  // page and a failed first load retries the first.
  const settle = (r: BackendResult, again: () => void) => {
    if (!live.current) return;
    if (r === "logout") navigateLogout();
    // React calls a function passed to a state setter and stores what it returns. The extra arrow
    // makes it store again itself; passing again directly would start the load at once and store
    // undefined.
    setRetry(r === "success" || r === "logout" ? null : () => again);
  };
  const first = async () => {
    // Takes the old notice away while the new attempt runs.
    setRetry(null);
    settle(await getdata(0), () => void first());
  };
  // settle and remove read live although it is declared after settle. They do so after an await or
  // a tap, when it has its value.
  const live = useOpening(() => void first());
  useEffect(
    () => () => {
      // Stops a toast timer still running when the page goes away, so it does not set state on a
      // page that is gone.
      if (toast.current) clearTimeout(toast.current);
    },
    [],
  );

  const loadMore = async () => {
    setRetry(null);
    const r = await loadMoreNotifications();
    // "busy" is no outcome of a load. Passed to settle it would count as a failure, being neither
    // success nor logout, and put up a retry notice.
    if (r !== "busy") settle(r, () => void loadMore());
  };

  // Deletes the entry held in deleteId, then reloads the list from the start, so pages appended
  // earlier have to be loaded again. The confirmation stays up until the reload has answered.
  const remove = async () => {
    setLoading(true);
    const r = await deleteNotification(deleteId as string | number);
    // Checked after each of the two awaits, since the page can be closed during the deletion as
    // well as during the reload.
    if (!live.current) return;
    if (r === "success") {
      const reload = await getdata(1);
      if (!live.current) return;
      // A failed reload does not undo the deletion: the dialog still closes and the toast still
      // shows, while the retry notice offers the first load again.
      settle(reload, () => void first());
      setShowDeleteConfirm(false);
      setDeleteId(null);
      // The open entry is known by its position, and positions shift after a reload; keeping the
      // index could show a different notification.
      setDetailIndex(null);
      setShowDeletedToast(true);
      // Without this, a second deletion would lose its notice early. With deletions at 0 and 600
      // ms, the first timer would hide the second toast at 1000, after 400 ms; cleared, the toast
      // stays until 1600.
      if (toast.current) clearTimeout(toast.current);
      toast.current = setTimeout(() => setShowDeletedToast(false), TOAST_MS);
    } else if (r === "logout") {
      navigateLogout();
    }
    // Reached on refusal too. The confirmation and deleteId are then unchanged, so a tap on yes
    // tries the same entry again.
    setLoading(false);
  };

  // Placeholder entries count towards the length, so a list that holds them is not empty and the
  // no-data view stays away.
  const empty = notificationHistory.length === 0;
  // Compared with null because 0 is a valid position. An index past the end gives undefined, which
  // keeps the detail closed.
  const detail = detailIndex !== null ? notificationHistory[detailIndex] : undefined;
  const detailImage = detail ? picture(detail) : null;

  // No data is shown just when the list is empty and no load has failed. The retry notice comes
  // after the rows, so a failed next page keeps what was loaded, and it suppresses the load-more
  // button. Each key joins id and position, so repeated or missing ids do not clash. The black
  // background applies to an empty list in the dark theme.
  return (
    <PageFrame screen="NotificationPage" background={app.isDarkTheme && empty ? 0xff000000 : undefined}>
      <PageHeader look="centred" title={t("text_notification")} onBack={() => close()} />
      <PageBody>
        {empty && !retry ? <NoDataFound /> : null}
        {notificationHistory.map((row, i) =>
          isPlaceholder(row) ? (
            <PlaceholderCard key={"p" + i} />
          ) : (
            <NotificationCard
              key={String(row["id"] ?? i) + ":" + i}
              row={row}
              onOpen={() => setDetailIndex(i)}
              onDelete={() => {
                // Copied from the row before the question opens, because the dialog itself does
                // not know which card was tapped.
                setDeleteId(row["id"]);
                setShowDeleteConfirm(true);
              }}
            />
          ),
        )}
        {retry ? <RetryNotice text={t("vexo_inbox_load_failed")} onRetry={retry} /> : null}
        {!empty && !retry && hasMorePages(notificationHistoryPage) ? (
          <button
            type="button"
            className="vx-tap vx-ripple"
            data-testid="load-more"
            onClick={() => void loadMore()}
            style={{
              minHeight: 44,
              border: `1px solid ${cssColor(styles.borderColor)}`,
              borderRadius: wf(0.03),
              background: "transparent",
            }}
          >
            <MyText value={t("text_loadmore")} size={wf(0.04)} fontweight={600} />
          </button>
        ) : null}
      </PageBody>
      {detail ? (
        <DimLayer testId="notification-detail">
          <CloseButton onTap={() => setDetailIndex(null)} />
          <ScrimCard style={{ alignItems: "stretch", maxHeight: "70%", overflowY: "auto" }}>
            <MyText value={detail["title"]} size={wf(0.045)} fontweight={600} />
            <MyText value={detail["body"]} size={wf(0.037)} color={styles.hintColor} />
            {detailImage ? (
              <img
                src={detailImage}
                alt=""
                style={{ width: wf(0.4), height: wf(0.4), objectFit: "cover", alignSelf: "center" }}
              />
            ) : null}
          </ScrimCard>
        </DimLayer>
      ) : null}
      {showDeleteConfirm ? (
        <DimLayer testId="notification-delete-confirm">
          <ScrimCard>
            <MyText
              value={t("text_delete_notification")}
              size={wf(0.045)}
              fontweight={600}
              textAlign="center"
            />
            <div style={{ display: "flex", gap: wf(0.05) }}>
              <Button
                text={t("text_no")}
                width={wf(0.3)}
                color={styles.page}
                borcolor={styles.borderColor}
                textcolor={styles.textColor}
                onTap={() => {
                  // Declining touches the confirmation state alone: no request is sent, and a
                  // detail that is open stays open.
                  setShowDeleteConfirm(false);
                  setDeleteId(null);
                }}
              />
              <Button text={t("text_yes")} width={wf(0.3)} onTap={() => void remove()} />
            </div>
          </ScrimCard>
        </DimLayer>
      ) : null}
      {isLoading ? <Loading /> : null}
      {showDeletedToast ? (
        <div
          role="status"
          data-testid="deleted-toast"
          style={{
            position: "absolute",
            left: wf(0.2),
            right: wf(0.2),
            bottom: "20%",
            zIndex: 60,
            padding: wf(0.03),
            borderRadius: wf(0.03),
            background: "rgba(0, 0, 0, 0.6)",
            pointerEvents: "none",
            textAlign: "center",
          }}
        >
          <MyText
            value={t("text_notification_deleted")}
            size={wf(0.035)}
            color={0xffffffff}
            textAlign="center"
          />
        </div>
      ) : null}
    </PageFrame>
  );
}
