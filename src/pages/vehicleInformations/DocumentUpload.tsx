// One required document: its photo and, where the document asks for them, its number and expiry
// day. The upload goes out as one multipart form; once accepted the list is reloaded and the page
// closes, telling the list when that reload failed.
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getDocumentsNeeded, uploadDocs } from "../../functions/api/registration";
import { navigateLogout } from "../../functions/session";
import { app, documentForm, documentsNeeded } from "../../functions/state";
import { docIdentifyNumberHint } from "../../helpers/docIdentify";
import { pickVexoPhoto } from "../../helpers/pickPhoto";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { FormIcon } from "../../widgets/controls/formIcons";
import { GlassMorphism } from "../../widgets/controls/GlassMorphism";
import { InputField } from "../../widgets/controls/InputField";
import { MyText } from "../../widgets/controls/MyText";
import { VexoPrimaryButton } from "../../widgets/controls/ProductButtons";
import { TextController } from "../../widgets/controls/textController";
import { wf } from "../../widgets/controls/units";
import { usePageResult } from "../../widgets/navigator";
import { usePhotoPickContext } from "../../widgets/PhotoSource";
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

const LAST_DAY = "2100-01-01";

export type UploadOutcome =
  { kind: "error"; text: string } | { kind: "closed"; stale: boolean } | { kind: "logout" };

/** The submit: the checks, the upload and the reload, with what the page does after. */
export async function submitDocument(calls = { uploadDocs, getDocumentsNeeded }): Promise<UploadOutcome> {
  if (!documentForm.image) return { kind: "error", text: direct("text_choose_image") };
  const asks = docAsks(documentsNeeded[documentForm.rowIndex]);
  if (!uploadAllowed(asks, documentForm.identifyNumber !== "", documentDate.expDateText !== "")) {
    return { kind: "error", text: direct("text_fil_req_info") };
  }
  const r = await calls.uploadDocs();
  if (r === "success") {
    // the backend holds the document now: the page closes whatever the reload says
    const reload = await calls.getDocumentsNeeded();
    return { kind: "closed", stale: reload !== "success" };
  }
  if (r === "logout") return { kind: "logout" };
  return { kind: "error", text: failureText(r) };
}

/** What each opening starts from: no photo, no number, no day (the last picked moment is kept). */
export function resetDocumentForm(): void {
  documentForm.image = null;
  documentForm.identifyNumber = "";
  documentDate.expDateText = "";
}

function boxLook(): { background: string; border: string } {
  return app.isDarkTheme
    ? { background: "#000000", border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.4))}` }
    : { background: cssColor(0xfff8f8f8), border: `1px solid ${cssColor(styles.textColor)}` };
}

function Heading({ text }: { text: string }): ReactElement {
  return (
    <MyText
      as="p"
      value={text}
      size={wf(0.0373)}
      fontweight={700}
      color={0xffffffff}
      style={{ display: "block", margin: `${wf(0.05)} 0 ${wf(0.02)}` }}
    />
  );
}

export default function DocumentUpload(): ReactElement {
  const close = usePageResult<unknown>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setLoading] = useState(false);
  const [errorText, setError] = useState("");
  const [firstDate] = useState(() => new Date());
  const number = useMemo(() => new TextController(), []);
  const pickContext = usePhotoPickContext();
  const mounted = useRef(true);
  const [preview, setPreview] = useState<string | null>(null);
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
  useEffect(() => {
    return () => {
      if (preview) URL.revokeObjectURL(preview);
    };
  }, [preview]);

  const entry = documentsNeeded[documentForm.rowIndex];
  const asks = docAsks(entry);
  const minDay = dayText(firstDate);

  const imagePick = async () => {
    const file = await pickVexoPhoto(pickContext);
    if (!file || !mounted.current) return;
    documentForm.image = file;
    setPreview(URL.createObjectURL(file));
  };

  const pickDate = (value: string) => {
    const day = pickedDay(value);
    // a typed day outside the offered range counts as no pick
    if (!day || day.text < minDay || day.text > LAST_DAY) return;
    app.expDate = day.date;
    documentDate.expDateText = day.text;
    rebuild();
  };

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setError("");
    setLoading(true);
    const outcome = await submitDocument();
    if (!mounted.current) return;
    setLoading(false);
    if (outcome.kind === "closed") close(outcome.stale ? LIST_STALE : true);
    else if (outcome.kind === "logout") navigateLogout();
    else setError(outcome.text);
  };

  const look = boxLook();
  const box = {
    ...look,
    boxSizing: "border-box" as const,
    width: "100%",
    minHeight: wf(0.13),
    borderRadius: 12,
    padding: `0 ${wf(0.03)}`,
    display: "flex",
    alignItems: "center",
    gap: 8,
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
          <button
            type="button"
            className="vx-tap"
            data-testid="photo-square"
            onClick={() => void imagePick()}
            style={{
              position: "relative",
              display: "block",
              width: wf(0.5),
              height: wf(0.5),
              margin: "0 auto",
              padding: 0,
              borderRadius: 12,
              border: `1px solid ${cssColor(0xffffffff)}`,
              background: "transparent",
              overflow: "hidden",
            }}
          >
            {preview ? (
              <img
                src={preview}
                alt=""
                data-testid="photo-preview"
                style={{
                  position: "absolute",
                  inset: 0,
                  width: "100%",
                  height: "100%",
                  objectFit: "contain",
                }}
              />
            ) : null}
            <span
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: preview ? "flex-end" : "center",
                gap: 6,
                padding: 8,
                background: preview ? "linear-gradient(transparent 60%, rgba(0,0,0,0.55))" : "transparent",
              }}
            >
              {!preview ? <FormIcon name="cloudUpload" size={wf(0.1)} color={0xffffffff} /> : null}
              <MyText
                value={preview ? t("vexo_photo_change") : t("vexo_docs_tap")}
                size={wf(0.0373)}
                color={0xffffffff}
                fontweight={600}
              />
            </span>
          </button>
          {asks.number ? (
            <div data-testid="number-box">
              <Heading text={docIdentifyNumberHint(entry)} />
              <div style={box}>
                <InputField
                  color={styles.textColor}
                  hint={docIdentifyNumberHint(entry)}
                  controller={number}
                  onTap={(text) => {
                    documentForm.identifyNumber = text;
                    rebuild();
                  }}
                />
              </div>
            </div>
          ) : null}
          {asks.expiry ? (
            <div data-testid="expiry-box">
              <Heading text={direct("text_expiry_date")} />
              <label style={{ ...box, position: "relative", cursor: "pointer" }}>
                <FormIcon name="calendar" size="20px" color={styles.textColor} />
                <MyText
                  value={
                    documentDate.expDateText !== "" ? documentDate.expDateText : direct("text_choose_expiry")
                  }
                  size={wf(0.04)}
                  color={
                    documentDate.expDateText !== "" ? styles.textColor : withOpacity(styles.textColor, 0.6)
                  }
                />
                {/* the platform's date picker; no day before the page was opened, none after 2100 */}
                <input
                  type="date"
                  aria-label={direct("text_expiry_date")}
                  data-testid="expiry-input"
                  min={minDay}
                  max={LAST_DAY}
                  value={documentDate.expDateText}
                  onChange={(e) => pickDate(e.target.value)}
                  style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", cursor: "pointer" }}
                />
              </label>
            </div>
          ) : null}
        </div>
      </GlassMorphism>
    </div>
  );
}
