// The driver's own emergency contacts: listed, removed after a confirmation, added through the
// phone-book picker. The rows are the profile's, so the page redraws on the home counter.
import { useState } from "react";
import type { ReactElement } from "react";
import { app, sosData } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { deleteSos } from "../../../functions/api/history";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { CloseButton, DimLayer, PageBody } from "./pageParts";
import { ScrimCard } from "../../../widgets/Scrim";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { IconButton } from "../../../widgets/controls/IconButton";
import { Icon } from "../../../widgets/controls/icons";
import { badgeLetter, canAddContact, isOperatorRow, ownContacts } from "./sosRows";

/**
 * One own contact with its badge, name, number and bin. The bin only reports the tap; the page
 * asks for confirmation before it removes anything. minWidth 0 lets the text column shrink below
 * the width of its content, which a flex item refuses by default, so a long name ends in an
 * ellipsis instead of pushing the bin out.
 */
function ContactCard({ row, onRemove }: { row: JsonMap; onRemove: () => void }): ReactElement {
  return (
    <div
      data-testid="sos-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.03),
        padding: wf(0.03),
        borderRadius: wf(0.03),
        border: `1px solid ${cssColor(styles.borderLines)}`,
        background: cssColor(styles.page),
      }}
    >
      <span
        style={{
          width: wf(0.11),
          height: wf(0.11),
          flex: "none",
          borderRadius: "50%",
          background: cssColor(styles.boxColors),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <MyText value={badgeLetter(row)} size={wf(0.045)} fontweight={700} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <MyText value={row["name"]} size={wf(0.04)} fontweight={600} maxLines={1} overflow="ellipsis" />
        <MyText
          value={row["number"]}
          size={wf(0.035)}
          color={styles.greyText}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <IconButton label={t("text_removeSos")} onTap={onRemove} testId="sos-remove">
        <Icon name="bin" size={wf(0.06)} color={styles.textColor} />
      </IconButton>
    </div>
  );
}

/** A person with a shield and soft rings, in place of the emergency animation. */
function SosPicture(): ReactElement {
  // Only the ground line under the figure uses this colour, lighter on a dark page and darker on a
  // light one. The shield and the rings keep their fixed red.
  const ink = app.isDarkTheme ? "#f2f2f2" : "#1f2933";
  return (
    <svg
      viewBox="0 0 200 160"
      aria-hidden="true"
      style={{ width: wf(0.5), height: "auto", display: "block" }}
    >
      <circle cx="100" cy="80" r="70" fill="none" stroke="#e70000" strokeOpacity="0.15" strokeWidth="10" />
      <circle cx="100" cy="80" r="50" fill="none" stroke="#e70000" strokeOpacity="0.3" strokeWidth="8" />
      <path d="M100 42l30 12v22c0 20-13 34-30 42-17-8-30-22-30-42V54Z" fill="#e70000" />
      <path d="M100 62v26M87 75h26" stroke="#fff" strokeWidth="8" strokeLinecap="round" />
      <path d="M30 150h140" stroke={ink} strokeOpacity="0.2" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shown in place of the list when the driver has no own contact. Its tile calls the same onAdd as
 * the button below the body, so both ways lead to the picker.
 */
function EmptyState({ onAdd }: { onAdd: () => void }): ReactElement {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: wf(0.04) }}>
      <button
        type="button"
        className="vx-tap vx-ripple"
        data-testid="sos-add-tile"
        onClick={onAdd}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: wf(0.03),
          padding: wf(0.03),
          borderRadius: wf(0.03),
          border: `1px solid ${cssColor(styles.borderColor)}`,
          background: "transparent",
          textAlign: "start",
        }}
      >
        <span
          style={{
            width: wf(0.11),
            height: wf(0.11),
            borderRadius: "50%",
            background: cssColor(styles.online),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          <Icon name="plus" size={wf(0.06)} color={0xffffffff} />
        </span>
        <MyText value={t("text_new_connection")} size={wf(0.04)} fontweight={600} />
      </button>
      <SosPicture />
      <MyText value={t("text_no_contact")} size={wf(0.045)} fontweight={700} textAlign="center" />
      <MyText
        value={t("text_add_contact_safety")}
        size={wf(0.037)}
        color={styles.greyText}
        textAlign="center"
      />
    </div>
  );
}

/**
 * Shows the driver's own contacts from the shared sosData and keeps just the dialog state locally.
 * Adding pushes the picker and waits for its result. Removing takes two steps: the bin notes the
 * row's id and opens the confirmation, and its button sends the request. The page never edits
 * sosData itself; it reads the list again on each redraw.
 */
export default function Sos(): ReactElement {
  useNotifier(valueNotifierHome);
  const close = usePageResult<boolean>();
  // Kept apart from removeId: closing the dialog clears this flag alone. The old id may stay
  // behind, because the bin writes a new one whenever it opens the dialog.
  const [showRemoveConfirm, setShowRemoveConfirm] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [removeId, setRemoveId] = useState("");
  // Used for the empty check alone. The list below goes through the full sosData and skips
  // operator rows, so one operator row and no own rows still gives the empty state.
  const own = ownContacts(sosData);
  const empty = own.length === 0;

  const openPicker = async () => {
    // The promise settles when the picker is left. Only the value true leads to a redraw here;
    // leaving without a result changes nothing.
    const r = await nav.push<boolean>(screenElement("PickContact", { argument: "1" }), {
      name: "PickContact",
    });
    // the rows come from the reload the store ran; redraw for them
    if (r === true) valueNotifierHome.incrementNotifier();
  };

  const remove = async () => {
    // Set before the request so the loading layer is up while the answer is awaited. It is
    // rendered after the confirmation and so lies over its button.
    setLoading(true);
    // Three outcomes. "success" closes the confirmation, "logout" hands over to the session code,
    // and any other answer leaves the dialog open with removeId intact, so the driver can confirm
    // again.
    const r = await deleteSos(removeId);
    if (r === "success") setShowRemoveConfirm(false);
    else if (r === "logout") navigateLogout();
    // Reached after success, logout and refusal alike, so the page becomes usable again whatever
    // the answer was.
    setLoading(false);
  };

  // The black background applies only when dark theme and empty state meet; otherwise undefined
  // leaves the choice to PageFrame. canAddContact receives the full list and counts own rows
  // itself: with four own rows and one operator row the button is gone, with three own and two
  // operator rows it stays. Cards are keyed by id, so removing one does not shift the others onto
  // its element; the index serves rows without an id.
  return (
    <PageFrame screen="Sos" background={app.isDarkTheme && empty ? 0xff000000 : undefined}>
      <PageHeader look="centred" title={t("text_sos")} onBack={() => close(true)} />
      <div style={{ padding: `0 ${wf(0.05)}`, display: "flex", flexDirection: "column", gap: wf(0.01) }}>
        <MyText value={t("text_add_trust_contact").toUpperCase()} size={wf(0.037)} fontweight={700} />
        <MyText value={t("text_trust_contact_4")} size={wf(0.034)} color={styles.hintColor} />
      </div>
      <PageBody>
        {empty ? (
          <EmptyState onAdd={() => void openPicker()} />
        ) : (
          sosData.map((row, i) =>
            isOperatorRow(row) ? null : (
              <ContactCard
                key={String(row["id"] ?? i)}
                row={row}
                onRemove={() => {
                  // The id becomes text because the state holds a string, so a numeric 7 is kept
                  // as "7".
                  setRemoveId(String(row["id"] ?? ""));
                  // React batches both updates of this tap, so the confirmation never appears with
                  // the id of an earlier row.
                  setShowRemoveConfirm(true);
                }}
              />
            ),
          )
        )}
      </PageBody>
      {canAddContact(sosData) ? (
        <div style={{ flex: "none", padding: wf(0.05), display: "flex", justifyContent: "center" }}>
          <Button text={t("text_add_contact")} onTap={() => void openPicker()} />
        </div>
      ) : null}
      {showRemoveConfirm ? (
        <DimLayer testId="sos-remove-confirm">
          <CloseButton onTap={() => setShowRemoveConfirm(false)} />
          <ScrimCard>
            <MyText value={t("text_removeSos")} size={wf(0.045)} fontweight={600} textAlign="center" />
            <Button text={t("text_confirm")} onTap={() => void remove()} width={wf(0.8)} />
          </ScrimCard>
        </DimLayer>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageFrame>
  );
}
