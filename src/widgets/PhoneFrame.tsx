// The phone-width frame every screen renders in: the whole window on a phone, a centred column of
// at most 430 px on a wider screen. It sets --fw (its width) for sw(), follows resizes, and covers
// itself in landscape on a phone, the app being portrait only.
import { useEffect } from "react";
import type { CSSProperties, ReactNode } from "react";
import { fontStack, fontText } from "../styles/fonts";
import { useScreenSize, watchViewport } from "../styles/size";
import { syncDocumentLanguage } from "../platform/documentChrome";

export const TURN_PHONE_TEXT = { es: "Gira tu teléfono", en: "Turn your phone" } as const;

const outer: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  justifyContent: "center",
  background: "#202124",
};

const coverStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: 10000,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  background: "#111",
  color: "#fff",
  fontFamily: fontStack(fontText),
  fontSize: 18,
  textAlign: "center",
};

/** Shown instead of the app while a phone is held sideways. */
export function PortraitCover({ language }: { language?: string }): ReactNode {
  const text = language === "en" ? TURN_PHONE_TEXT.en : TURN_PHONE_TEXT.es;
  return (
    <div style={coverStyle} role="alert" data-testid="portrait-cover">
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="7" y="2" width="10" height="20" rx="2" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <path
          d="M3 12a9 9 0 0 1 4-7.5M21 12a9 9 0 0 1-4 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
        />
      </svg>
      <p style={{ margin: 0 }}>{text}</p>
    </div>
  );
}

export function PhoneFrame({ children, language }: { children: ReactNode; language?: string }): ReactNode {
  const size = useScreenSize();
  useEffect(() => watchViewport(), []);
  useEffect(() => syncDocumentLanguage(language ?? ""), [language]);

  const frame = {
    "--fw": `${size.width}px`,
    position: "relative",
    width: "var(--fw)",
    height: "100%",
    overflow: "hidden",
    background: "#fff",
    fontFamily: fontStack(fontText),
    WebkitTextSizeAdjust: "100%",
    textSizeAdjust: "100%",
  } as CSSProperties;

  return (
    <div style={outer}>
      <div style={frame} data-testid="phone-frame" aria-hidden={size.landscapePhone || undefined}>
        {children}
      </div>
      {size.landscapePhone ? <PortraitCover language={language} /> : null}
    </div>
  );
}
