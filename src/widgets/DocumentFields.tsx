// The fields of one document upload, shared by the driver's and the fleet owner's pages: the photo
// square, the number box and the expiry-day box. Each page keeps its own texts, calls and look.
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import { pickVexoPhoto } from "../helpers/pickPhoto";
import { styles, withOpacity } from "../styles/styles";
import { FormIcon } from "./controls/formIcons";
import { InputField } from "./controls/InputField";
import { MyText } from "./controls/MyText";
import type { TextController } from "./controls/textController";
import { wf } from "./controls/units";
import { usePhotoPickContext } from "./PhotoSource";

/** The last day the expiry picker offers. */
export const LAST_DAY = "2100-01-01";

/** Where the two pages' forms look different. */
export interface DocumentFieldsLook {
  headingSize: string;
  headingColor?: number;
  /** The number and expiry boxes. */
  box: CSSProperties;
  /** The number field sits in a shrinkable wrapper. */
  numberWrapped: boolean;
  /** Extra style of the photo square (its border among them). */
  square: CSSProperties;
  /** The square's veil with and without a photo. */
  veil: { photo: string; empty: string };
  iconColor: number;
  labelSize: string;
  labelColor: number;
}

/** The picked photo and its preview; an old preview is released when a new one comes or the page goes. */
export function useDocumentPhoto(keep: (file: File) => void): {
  preview: string | null;
  pick: () => Promise<void>;
} {
  const pickContext = usePhotoPickContext();
  const mounted = useRef(false);
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);
  const pick = async () => {
    const file = await pickVexoPhoto(pickContext);
    if (!file || !mounted.current) return;
    keep(file);
    setPreview(URL.createObjectURL(file));
  };
  return { preview, pick };
}

function Heading({ text, look }: { text: string; look: DocumentFieldsLook }): ReactElement {
  return (
    <MyText
      as="p"
      value={text}
      size={look.headingSize}
      fontweight={700}
      color={look.headingColor}
      style={{ display: "block", margin: `${wf(0.05)} 0 ${wf(0.02)}` }}
    />
  );
}

export function DocumentFields({
  look,
  asks,
  preview,
  onPick,
  photoLabel,
  numberHint,
  number,
  onNumber,
  expiryHeading,
  expiryText,
  expiryEmpty,
  minDay,
  onDay,
}: {
  look: DocumentFieldsLook;
  asks: { number: boolean; expiry: boolean };
  preview: string | null;
  onPick: () => void;
  photoLabel: string;
  numberHint: string;
  number: TextController;
  onNumber: (text: string) => void;
  expiryHeading: string;
  expiryText: string;
  /** Shown in the expiry box while no day is picked. */
  expiryEmpty: string;
  minDay: string;
  /** The day typed or picked, as the date input gives it. */
  onDay: (value: string) => void;
}): ReactElement {
  const field = (
    <InputField color={styles.textColor} hint={numberHint} controller={number} onTap={onNumber} />
  );
  return (
    <>
      <button
        type="button"
        className="vx-tap"
        data-testid="photo-square"
        onClick={onPick}
        style={{
          position: "relative",
          display: "block",
          width: wf(0.5),
          height: wf(0.5),
          margin: "0 auto",
          padding: 0,
          borderRadius: 12,
          background: "transparent",
          overflow: "hidden",
          ...look.square,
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
            background: preview ? look.veil.photo : look.veil.empty,
          }}
        >
          {!preview ? <FormIcon name="cloudUpload" size={wf(0.1)} color={look.iconColor} /> : null}
          <MyText value={photoLabel} size={look.labelSize} color={look.labelColor} fontweight={600} />
        </span>
      </button>
      {asks.number ? (
        <div data-testid="number-box">
          <Heading text={numberHint} look={look} />
          <div style={look.box}>
            {look.numberWrapped ? <div style={{ flex: 1, minWidth: 0 }}>{field}</div> : field}
          </div>
        </div>
      ) : null}
      {asks.expiry ? (
        <div data-testid="expiry-box">
          <Heading text={expiryHeading} look={look} />
          <label style={{ ...look.box, position: "relative", cursor: "pointer" }}>
            <FormIcon name="calendar" size="20px" color={styles.textColor} />
            <MyText
              value={expiryText !== "" ? expiryText : expiryEmpty}
              size={wf(0.04)}
              color={expiryText !== "" ? styles.textColor : withOpacity(styles.textColor, 0.6)}
            />
            {/* the platform's date picker: from the day the form was opened to 1 January 2100 */}
            <input
              type="date"
              aria-label={expiryHeading}
              data-testid="expiry-input"
              min={minDay}
              max={LAST_DAY}
              value={expiryText}
              onChange={(e) => onDay(e.target.value)}
              style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", cursor: "pointer" }}
            />
          </label>
        </div>
      ) : null}
    </>
  );
}

/** The box look both pages start from. */
export function fieldBox(extra: CSSProperties): CSSProperties {
  return {
    boxSizing: "border-box",
    width: "100%",
    minHeight: wf(0.13),
    padding: `0 ${wf(0.03)}`,
    display: "flex",
    alignItems: "center",
    gap: 8,
    ...extra,
  };
}
