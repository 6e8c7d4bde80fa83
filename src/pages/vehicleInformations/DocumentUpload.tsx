// One required document: its photo and, where the document asks for them, its number and expiry
// day. The upload goes out as one multipart form; once accepted the list is reloaded and the page
// closes, telling the list when that reload failed.
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getDocumentsNeeded, uploadDocs } from "../../functions/api/registration";
import { navigateLogout } from "../../functions/session";
import { app, documentForm, documentsNeeded } from "../../functions/state";
import { docIdentifyNumberHint } from "../../helpers/docIdentify";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { GlassMorphism } from "../../widgets/controls/GlassMorphism";
import { VexoPrimaryButton } from "../../widgets/controls/ProductButtons";
import { TextController } from "../../widgets/controls/textController";
import { wf } from "../../widgets/controls/units";
import { usePageResult } from "../../widgets/navigator";
import { DocumentFields, fieldBox, LAST_DAY, useDocumentPhoto } from "../../widgets/DocumentFields";
import type { DocumentFieldsLook } from "../../widgets/DocumentFields";
import {
  dayText,
  direct,
  docAsks,
  documentDate,
  failureText,
  pickedDay,
  uploadAllowed,
} from "./registration";
import { LIST_STALE } from "./UploadDocument";

/**
 * `stale` is about the list and not the upload: the document was accepted in both cases, but with
 * true the list on the previous page could not be refreshed.
 */
export type UploadOutcome =
  { kind: "error"; text: string } | { kind: "closed"; stale: boolean } | { kind: "logout" };

/** The submit: the checks, the upload and the reload, with what the page does after. */
export async function submitDocument(calls = { uploadDocs, getDocumentsNeeded }): Promise<UploadOutcome> {
  // The checks run before any request, photo first, so a form with nothing filled in reports the
  // missing photo and not the missing details. The `calls` parameter lets a caller supply other
  // request functions.
  if (!documentForm.image) return { kind: "error", text: direct("text_choose_image") };
  const asks = docAsks(documentsNeeded[documentForm.rowIndex]);
  // What the document asks for is weighed against whether a number and a day are present. Only
  // their presence is passed on, not their content.
  if (!uploadAllowed(asks, documentForm.identifyNumber !== "", documentDate.expDateText !== "")) {
    return { kind: "error", text: direct("text_fil_req_info") };
  }
  const r = await calls.uploadDocs();
  if (r === "success") {
    // the backend holds the document now: the page closes whatever the reload says
    const reload = await calls.getDocumentsNeeded();
    // Every reload answer except "success" counts as stale, including "logout". An error here
    // would invite the user to send a document that was already accepted.
    return { kind: "closed", stale: reload !== "success" };
  }
  if (r === "logout") return { kind: "logout" };
  return { kind: "error", text: failureText(r) };
}

/** What each opening starts from: no photo, no number, no day (the last picked moment is kept). */
export function resetDocumentForm(): void {
  // The row index is left alone, since it says which document the page is for. An empty day text
  // is what counts as no day, so the kept moment cannot pass the submit check by itself.
  documentForm.image = null;
  documentForm.identifyNumber = "";
  documentDate.expDateText = "";
}

/**
 * A function and not a constant, because the theme flag and the colours are read when it is
 * called; each render then follows the current theme.
 */
function look(): DocumentFieldsLook {
  const edge = app.isDarkTheme
    ? { background: "#000000", border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.4))}` }
    : { background: cssColor(0xfff8f8f8), border: `1px solid ${cssColor(styles.textColor)}` };
  return {
    headingSize: wf(0.0373),
    headingColor: 0xffffffff,
    box: fieldBox({ ...edge, borderRadius: 12 }),
    numberWrapped: false,
    square: { border: `1px solid ${cssColor(0xffffffff)}` },
    veil: { photo: "linear-gradient(transparent 60%, rgba(0,0,0,0.55))", empty: "transparent" },
    iconColor: 0xffffffff,
    labelSize: wf(0.0373),
    labelColor: 0xffffffff,
  };
}

export default function DocumentUpload(): ReactElement {
  const close = usePageResult<unknown>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setLoading] = useState(false);
  const [errorText, setError] = useState("");
  // Fixed at opening, so the earliest day offered does not move if the page stays open past
  // midnight.
  const [firstDate] = useState(() => new Date());
  // Starts empty on each opening, in step with the number that the reset below clears.
  const number = useMemo(() => new TextController(), []);
  const mounted = useRef(true);
  // The hook keeps the preview, while the picked file itself goes to the shared form, where the
  // submit check looks for it.
  const photo = useDocumentPhoto((file) => (documentForm.image = file));
  // The initializer runs during the first render, before the shared values are read below. An
  // effect would run too late, and the day of the previous document could show for a moment.
  // Running it twice does no harm.
  useState(() => {
    resetDocumentForm();
    return null;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The opener must set the row index before this page is shown, as the fields, the hint and the
  // submit check all go by that row.
  const entry = documentsNeeded[documentForm.rowIndex];
  const asks = docAsks(entry);
  const minDay = dayText(firstDate);

  const pickDate = (value: string) => {
    const day = pickedDay(value);
    // a typed day outside the offered range counts as no pick
    if (!day || day.text < minDay || day.text > LAST_DAY) return;
    // The moment and its text are set together, so the day shown is the day held.
    app.expDate = day.date;
    documentDate.expDateText = day.text;
    rebuild();
  };

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setError("");
    setLoading(true);
    const outcome = await submitDocument();
    // If the user went back during the upload, the outcome is dropped: there is no page left to
    // close or to show an error on.
    if (!mounted.current) return;
    setLoading(false);
    // The opener can tell three endings apart: the stale marker, true for an upload with a fresh
    // list, and no value when the user went back.
    if (outcome.kind === "closed") close(outcome.stale ? LIST_STALE : true);
    else if (outcome.kind === "logout") navigateLogout();
    else setError(outcome.text);
  };

  return (
    <div data-screen="DocumentUpload" style={{ position: "absolute", inset: 0 }}>
      <GlassMorphism
        title={direct("text_upload_docs")}
        error={errorText}
        loading={isLoading}
        onBack={() => close()}
        bottom={
          <div style={{ width: wf(0.85), margin: "0 auto" }}>
            <VexoPrimaryButton
              label={direct("text_submit")}
              height={52}
              busy={isLoading}
              onPressed={() => void submit()}
            />
          </div>
        }
      >
        <div style={{ padding: `${wf(0.05)} 0` }}>
          <DocumentFields
            look={look()}
            asks={asks}
            preview={photo.preview}
            onPick={() => void photo.pick()}
            photoLabel={photo.preview ? t("vexo_photo_change") : t("vexo_docs_tap")}
            numberHint={docIdentifyNumberHint(entry)}
            number={number}
            onNumber={(text) => {
              // Kept in the shared form, because `submitDocument` reads the number from there and
              // not from the controller.
              documentForm.identifyNumber = text;
              rebuild();
            }}
            expiryHeading={direct("text_expiry_date")}
            expiryText={documentDate.expDateText}
            expiryEmpty={direct("text_choose_expiry")}
            minDay={minDay}
            onDay={pickDate}
          />
        </div>
      </GlassMorphism>
    </div>
  );
}
