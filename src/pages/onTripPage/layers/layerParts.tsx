// The shared look of the home's overlay layers: the scrim card, its close and text buttons,
// the settings prompt, and the text and font helpers the layers use.
import { useRef } from "react";
import type { ReactElement, ReactNode } from "react";
import { platform } from "../../../platform";
import { app } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { textFont } from "../../../styles/fonts";
import { languageText, t } from "../../../translation/translation";
import { RoundMapButton, TapButton } from "../../../widgets/controls/RoundMapButton";
import { wf } from "../../../widgets/controls/units";
import { Glyph, ICONS } from "../../../widgets/controls/icons";
import { a11yName } from "../../../translation/a11yNames";
import { useDialog } from "../../../widgets/dialogFocus";

/** A text read straight from the chosen language's table, with a fallback through `t`. */
export function tx(key: string, fallback?: string): string {
  // `??` passes over null and undefined only, so an empty text in the language table is returned
  // as it is. The order is the table, then the caller's fallback, then `t`; with a fallback given,
  // `t` is never reached.
  return languageText(key) ?? fallback ?? t(key);
}

/**
 * Passed on under a short name so that the layers take their text style from this module. They
 * call it with a size, then optionally a weight, a colour and extra CSS.
 */
export const font = textFont;

/**
 * Colours are numbers with the alpha byte first (ff is opaque), so they go through `cssColor` or
 * `font` before reaching CSS.
 */
export const RED = 0xffff0000;

export const GREEN = 0xff2e7d32;

/**
 * Fire and forget: a rejection is swallowed, and the caller gets no sign of whether the settings
 * opened.
 */
export function openAppSettings(): void {
  void platform()
    .permissions.openAppSettings()
    .catch(() => undefined);
}

/**
 * The glyph carries no text, so the button needs a spoken name; without a `label` it uses the
 * translated "close".
 */
function CloseButton({ onTap, label }: { onTap: () => void; label?: string }): ReactElement {
  return (
    <RoundMapButton label={label ?? a11yName("close")} testId="layer-close" onTap={onTap} size={44}>
      <Glyph d={ICONS.cancel} size={26} />
    </RoundMapButton>
  );
}

/** The shared look of the home's overlay layers: a dark scrim and a centred card, a dialog. */
export function ScrimCard({
  testId,
  onClose,
  children,
  widthFraction = 0.9,
  scrim = 0.6,
}: {
  testId: string;
  /**
   * Left out, the card has no close button, and its children must offer the way out.
   */
  onClose?: () => void;
  children: ReactNode;
  /**
   * Used for both the close-button row and the card, so the button stays in line with the card's
   * edge.
   */
  widthFraction?: number;
  /**
   * Opacity of the black behind the card, from 0 (clear) to 1 (solid).
   */
  scrim?: number;
}): ReactElement {
  // Points at the full-screen scrim, not the inner card, so the close button, which sits above the
  // card, is inside the dialog too. Its `tabIndex` of -1 lets code focus it while the Tab key
  // passes it by.
  const box = useRef<HTMLDivElement>(null);
  useDialog(box, testId);
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      data-testid={testId}
      dir={app.languageDirection}
      style={{
        outline: "none",
        position: "absolute",
        inset: 0,
        background: `rgba(0,0,0,${scrim})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflowY: "auto",
      }}
    >
      {onClose ? (
        <div
          style={{ width: wf(widthFraction), display: "flex", justifyContent: "flex-end", marginBottom: 8 }}
        >
          <CloseButton onTap={onClose} />
        </div>
      ) : null}
      <div
        style={{
          boxSizing: "border-box",
          width: wf(widthFraction),
          padding: wf(0.05),
          background: cssColor(styles.page),
          border: `1px solid ${cssColor(styles.borderLines)}`,
          borderRadius: 12,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 12,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A button that looks like plain text but keeps a height of at least 44 for the finger. The font
 * is spread first, so the fields after it win if both set the same property.
 */
export function TextButton({
  text,
  onTap,
  color,
  testId,
  align,
}: {
  text: string;
  onTap: () => void;
  color: number;
  testId: string;
  align?: "start" | "end";
}) {
  return (
    <TapButton
      testId={testId}
      onTap={onTap}
      style={{
        ...font(wf(0.04), 700, color),
        border: "none",
        background: "transparent",
        minHeight: 44,
        padding: "0 8px",
        textAlign: align ?? "start",
      }}
    >
      {text}
    </TapButton>
  );
}

/**
 * Opening the settings leaves the prompt up, so the driver finds it again on coming back and then
 * taps "done". What "done" means is up to the caller: the location prompt checks again through
 * `home.getLocs()`, the camera prompt simply closes.
 */
export function SettingsPrompt({
  testId,
  text,
  onClose,
  onDone,
}: {
  testId: string;
  text: string;
  onClose: () => void;
  onDone: () => void;
}) {
  return (
    <ScrimCard testId={testId} onClose={onClose}>
      <p style={font(wf(0.04), 500)}>{text}</p>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <TextButton
          text={tx("text_open_settings")}
          onTap={openAppSettings}
          color={styles.textColor}
          testId="open-settings"
        />
        <TextButton
          text={tx("text_done")}
          onTap={onDone}
          color={styles.textColor}
          testId="prompt-done"
          align="end"
        />
      </div>
    </ScrimCard>
  );
}
