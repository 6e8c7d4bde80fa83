// The page of a photo proof (the load photo before the start, the unload photo at the end): a
// head row, the photo box with what comes before it, its error line and a foot.
import { useEffect, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { fontButton, fontStack } from "../../../styles/fonts";
import { cssColor, styles } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { HudIcon } from "../../../widgets/controls/icons";

const RED = 0xffe53935;
const text = (key: string): string => languageText(key) ?? "";
const inter = fontStack(fontButton);

interface PhotoBoxProps {
  photo: Blob | null;
  onTap: () => void;
  testId: string;
  addKey: string;
  editKey: string;
}

/** The square photo box of the proof pages: a tap takes a photo; a taken one shows faded under the edit text. */
export function PhotoBox({ photo, onTap, testId, addKey, editKey }: PhotoBoxProps): ReactElement {
  // made and revoked by the same effect, so a strict-mode remount makes a fresh address
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(photo);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={testId}
      data-has-photo={photo !== null}
      onClick={onTap}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "50%",
        aspectRatio: "1 / 1",
        margin: "16px auto 8px",
        border: "1px solid #D9D9D9",
        borderRadius: 8,
        background: "transparent",
        padding: 8,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        overflow: "hidden",
        fontFamily: inter,
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "contain",
            opacity: 0.5,
          }}
        />
      )}
      <HudIcon
        name="camera"
        size={28}
        color={url ? styles.textColor : styles.hintColor}
        style={{ position: "relative" }}
      />
      <span
        style={{
          position: "relative",
          fontSize: 13,
          color: cssColor(url ? styles.textColor : styles.hintColor),
          fontWeight: url ? 700 : 400,
        }}
      >
        {text(url ? editKey : addKey)}
      </span>
    </button>
  );
}

/** The round close button of the proof pages; `size` is at least 36 pixels. */
export function ProofClose({
  testId,
  size,
  onTap,
  style,
}: {
  testId: string;
  size: number;
  onTap: () => void;
  style?: CSSProperties;
}): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={testId}
      aria-label={text("text_close") || "×"}
      onClick={onTap}
      style={{
        ...style,
        width: size,
        height: size,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        background: cssColor(styles.page),
        boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <HudIcon name="cancel" size={size * 0.7} color={styles.textColor} />
    </button>
  );
}

/** The whole photo page; `centred` centres its rows across. */
export function PhotoLayer({
  testId,
  layout,
  centred = false,
  top,
  bodyStyle,
  lead,
  photo,
  error,
  errorTestId,
  foot,
  footStyle,
}: {
  testId: string;
  layout?: string;
  centred?: boolean;
  top: ReactNode;
  bodyStyle: CSSProperties;
  lead?: ReactNode;
  photo: PhotoBoxProps;
  error: string;
  errorTestId: string;
  /** Nothing while the foot is hidden. */
  foot: ReactNode;
  footStyle?: CSSProperties;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      data-layout={layout}
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        display: "flex",
        flexDirection: "column",
        alignItems: centred ? "center" : undefined,
        fontFamily: inter,
      }}
    >
      {top}
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", ...bodyStyle }}>
        {lead}
        <PhotoBox {...photo} />
        {error !== "" && (
          <div
            role="alert"
            data-testid={errorTestId}
            style={{ color: cssColor(RED), fontSize: 13, textAlign: "center" }}
          >
            {error}
          </div>
        )}
      </div>
      {foot ? (
        <div style={{ ...footStyle, padding: "12px 0 calc(16px + env(safe-area-inset-bottom, 0px))" }}>
          {foot}
        </div>
      ) : null}
    </div>
  );
}
