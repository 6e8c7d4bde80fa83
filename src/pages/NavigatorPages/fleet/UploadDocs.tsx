// One document of one fleet vehicle: its photo and, where the document asks, a number and an
// expiry day. Each opening starts empty, so a day picked for another document is never sent, and
// the button shows once everything the document needs is filled in.
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getFleetDocumentsNeeded, uploadFleetDocs } from "../../../functions/api/owner";
import { navigateLogout } from "../../../functions/session";
import { app, fleetDocumentForm, fleetdocumentsNeeded } from "../../../functions/state";
import { docIdentifyNumberHint } from "../../../helpers/docIdentify";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { MyText } from "../../../widgets/controls/MyText";
import { VexoPrimaryButton } from "../../../widgets/controls/ProductButtons";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { DocumentFields, fieldBox, LAST_DAY, useDocumentPhoto } from "../../../widgets/DocumentFields";
import type { DocumentFieldsLook } from "../../../widgets/DocumentFields";
import { dayText, pickedDay } from "../../vehicleInformations/registration";
import { fleetRed, FleetFrame } from "./FleetParts";
import { docFields, failureText, ft, uploadReady } from "./fleetRules";

/** What every opening starts from: no photo, no number, no day. */
export function resetFleetDocumentForm(): void {
  // These values sit in shared state and outlast the page, so they have to be cleared by hand.
  // rowIndex is left alone: it tells the page which document it was opened for.
  fleetDocumentForm.image = null;
  fleetDocumentForm.identifyNumber = "";
  app.fleetexpDate = null;
}

/**
 * Built at each render, because it reads the current theme and changes with the photo: the label
 * turns white over the dark veil of a picture and otherwise takes the text colour.
 */
function look(withPhoto: boolean): DocumentFieldsLook {
  return {
    headingSize: wf(0.037),
    box: fieldBox({ borderRadius: 10, border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.5))}` }),
    numberWrapped: true,
    square: {
      flex: "none",
      border: `1px solid ${app.isDarkTheme ? "#ffffff" : "#000000"}`,
      cursor: "pointer",
    },
    veil: { photo: "linear-gradient(transparent 55%, rgba(0,0,0,0.55))", empty: "rgba(127,127,127,0.12)" },
    iconColor: styles.textColor,
    labelSize: wf(0.037),
    labelColor: withPhoto ? 0xffffffff : styles.textColor,
  };
}

/**
 * The photo, number and date go into shared state, and uploadFleetDocs is handed only the
 * vehicle's id. The local state covers what the page shows: busy, error and the day's text.
 */
export default function UploadDocs({ fleetId }: { fleetId: string }): ReactElement {
  const close = usePageResult();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Fixed at opening, so the earliest allowed day does not shift if the page stays open past
  // midnight.
  const [openedAt] = useState(() => new Date());
  const [expiryText, setExpiryText] = useState("");
  const number = useMemo(() => new TextController(), []);
  const photo = useDocumentPhoto((file) => (fleetDocumentForm.image = file));
  const mounted = useRef(false);
  // A state initialiser used to run the reset during the first render, before the form is read
  // further down. In an effect it would come too late, and the first render would still see the
  // previous document's values.
  useState(() => {
    resetFleetDocumentForm();
    return null;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Undefined when the index matches no row, hence the optional access to the name below.
  const entry = fleetdocumentsNeeded[fleetDocumentForm.rowIndex];
  const asks = docFields(entry);
  const minDay = dayText(openedAt);

  // Both limits are themselves allowed, and a day outside them leaves the earlier choice standing.
  // The comparison is between texts, which follows the calendar only while all three share one
  // fixed-width, year-first form. The date and its text are set together so that what is shown
  // matches what is stored.
  const pickDate = (value: string) => {
    const day = pickedDay(value);
    if (!day || day.text < minDay || day.text > LAST_DAY) return;
    app.fleetexpDate = day.date;
    setExpiryText(day.text);
  };

  // On success the page stays busy until it closes, so the button is not released for a second
  // upload. On failure the entries are kept, the reason is shown and the button works again.
  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    const r = await uploadFleetDocs(fleetId);
    if (r === "success") {
      // Awaited before closing, so the refreshed list is in place when the page goes. Any answer
      // but a logout closes the page, since the upload itself has already succeeded.
      const again = await getFleetDocumentsNeeded(fleetId);
      if (again === "logout") navigateLogout();
      else close();
      return;
    }
    if (r === "logout") navigateLogout();
    else if (mounted.current) setError(failureText(r));
    if (mounted.current) setBusy(false);
  };

  // Recomputed at each render from the shared form and the local day text.
  const ready = uploadReady(
    entry,
    fleetDocumentForm.image !== null,
    fleetDocumentForm.identifyNumber,
    expiryText,
  );
  return (
    <FleetFrame
      screen="UploadDocs"
      title={ft("text_upload_docs")}
      onBack={() => close()}
      busy={busy}
      foot={
        <div style={{ width: wf(0.9), display: "flex", flexDirection: "column", gap: 8 }}>
          {error !== "" ? (
            <MyText
              value={error}
              size={wf(0.035)}
              color={fleetRed()}
              textAlign="center"
              style={{ display: "block" }}
            />
          ) : null}
          {ready ? (
            <VexoPrimaryButton
              label={ft("text_submit")}
              height={52}
              busy={busy}
              onPressed={() => void submit()}
            />
          ) : null}
        </div>
      }
    >
      <MyText
        value={entry?.["name"]}
        size={wf(0.04)}
        fontweight={700}
        textAlign="center"
        style={{ display: "block" }}
      />
      <DocumentFields
        look={look(photo.preview !== null)}
        asks={asks}
        preview={photo.preview}
        onPick={() => void photo.pick()}
        photoLabel={ft(photo.preview ? "text_editimage" : "text_upload_image")}
        numberHint={docIdentifyNumberHint(entry)}
        number={number}
        onNumber={(text) => {
          // Writing to the shared form does not render anything; without the redraw the submit
          // button would not follow the typing.
          fleetDocumentForm.identifyNumber = text;
          redraw();
        }}
        expiryHeading={ft("text_expiry_date")}
        expiryText={expiryText}
        expiryEmpty={ft("text_choose_expiry")}
        minDay={minDay}
        onDay={pickDate}
      />
    </FleetFrame>
  );
}
