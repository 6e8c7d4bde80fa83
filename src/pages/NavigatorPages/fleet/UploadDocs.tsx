// One document of one fleet vehicle: its photo and, where the document asks, a number and an
// expiry day. Each opening starts empty, so a day picked for another document is never sent, and
// the button shows once everything the document needs is filled in.
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getFleetDocumentsNeeded, uploadFleetDocs } from "../../../functions/api/owner";
import { navigateLogout } from "../../../functions/session";
import { app, fleetDocumentForm, fleetdocumentsNeeded } from "../../../functions/state";
import { docIdentifyNumberHint } from "../../../helpers/docIdentify";
import { pickVexoPhoto } from "../../../helpers/pickPhoto";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { FormIcon } from "../../../widgets/controls/formIcons";
import { InputField } from "../../../widgets/controls/InputField";
import { MyText } from "../../../widgets/controls/MyText";
import { VexoPrimaryButton } from "../../../widgets/controls/ProductButtons";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { usePhotoPickContext } from "../../../widgets/PhotoSource";
import { dayText, pickedDay } from "../../vehicleInformations/registration";
import { fleetRed, FleetFrame } from "./FleetParts";
import { docFields, failureText, ft, uploadReady } from "./fleetRules";

const LAST_DAY = "2100-01-01";

/** What every opening starts from: no photo, no number, no day. */
export function resetFleetDocumentForm(): void {
  fleetDocumentForm.image = null;
  fleetDocumentForm.identifyNumber = "";
  app.fleetexpDate = null;
}

function Label({ text }: { text: string }): ReactElement {
  return (
    <MyText
      as="p"
      value={text}
      size={wf(0.037)}
      fontweight={700}
      style={{ display: "block", margin: `${wf(0.05)} 0 ${wf(0.02)}` }}
    />
  );
}

export default function UploadDocs({ fleetId }: { fleetId: string }): ReactElement {
  const close = usePageResult();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [openedAt] = useState(() => new Date());
  const [expiryText, setExpiryText] = useState("");
  const [preview, setPreview] = useState<string | null>(null);
  const number = useMemo(() => new TextController(), []);
  const pickContext = usePhotoPickContext();
  const mounted = useRef(false);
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
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  const entry = fleetdocumentsNeeded[fleetDocumentForm.rowIndex];
  const asks = docFields(entry);
  const minDay = dayText(openedAt);
  const hint = docIdentifyNumberHint(entry);

  const imagePick = async () => {
    const file = await pickVexoPhoto(pickContext);
    if (!file || !mounted.current) return;
    fleetDocumentForm.image = file;
    setPreview(URL.createObjectURL(file));
  };

  const pickDate = (value: string) => {
    const day = pickedDay(value);
    if (!day || day.text < minDay || day.text > LAST_DAY) return;
    app.fleetexpDate = day.date;
    setExpiryText(day.text);
  };

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    const r = await uploadFleetDocs(fleetId);
    if (r === "success") {
      const again = await getFleetDocumentsNeeded(fleetId);
      if (again === "logout") navigateLogout();
      else close();
      return;
    }
    if (r === "logout") navigateLogout();
    else if (mounted.current) setError(failureText(r));
    if (mounted.current) setBusy(false);
  };

  const ready = uploadReady(
    entry,
    fleetDocumentForm.image !== null,
    fleetDocumentForm.identifyNumber,
    expiryText,
  );
  const box = {
    boxSizing: "border-box" as const,
    width: "100%",
    minHeight: wf(0.13),
    borderRadius: 10,
    border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.5))}`,
    padding: `0 ${wf(0.03)}`,
    display: "flex",
    alignItems: "center",
    gap: 8,
  };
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
      <button
        type="button"
        className="vx-tap"
        data-testid="photo-square"
        onClick={() => void imagePick()}
        style={{
          position: "relative",
          display: "block",
          flex: "none",
          width: wf(0.5),
          height: wf(0.5),
          margin: "0 auto",
          padding: 0,
          borderRadius: 12,
          border: `1px solid ${app.isDarkTheme ? "#ffffff" : "#000000"}`,
          background: "transparent",
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        {preview ? (
          <img
            src={preview}
            alt=""
            data-testid="photo-preview"
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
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
            background: preview
              ? "linear-gradient(transparent 55%, rgba(0,0,0,0.55))"
              : "rgba(127,127,127,0.12)",
          }}
        >
          {!preview ? <FormIcon name="cloudUpload" size={wf(0.1)} color={styles.textColor} /> : null}
          <MyText
            value={ft(preview ? "text_editimage" : "text_upload_image")}
            size={wf(0.037)}
            fontweight={600}
            color={preview ? 0xffffffff : styles.textColor}
          />
        </span>
      </button>
      {asks.number ? (
        <div data-testid="number-box">
          <Label text={hint} />
          <div style={box}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <InputField
                color={styles.textColor}
                hint={hint}
                controller={number}
                onTap={(text) => {
                  fleetDocumentForm.identifyNumber = text;
                  redraw();
                }}
              />
            </div>
          </div>
        </div>
      ) : null}
      {asks.expiry ? (
        <div data-testid="expiry-box">
          <Label text={ft("text_expiry_date")} />
          <label style={{ ...box, position: "relative", cursor: "pointer" }}>
            <FormIcon name="calendar" size="20px" color={styles.textColor} />
            <MyText
              value={expiryText !== "" ? expiryText : ft("text_choose_expiry")}
              size={wf(0.04)}
              color={expiryText !== "" ? styles.textColor : withOpacity(styles.textColor, 0.6)}
            />
            {/* the platform's date picker: from the day the form was opened to 1 January 2100 */}
            <input
              type="date"
              aria-label={ft("text_expiry_date")}
              data-testid="expiry-input"
              min={minDay}
              max={LAST_DAY}
              value={expiryText}
              onChange={(e) => pickDate(e.target.value)}
              style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", cursor: "pointer" }}
            />
          </label>
        </div>
      ) : null}
    </FleetFrame>
  );
}
