// Shown instead of the app when the realtime database cannot be set up at start: nothing works
// without it, so the only way on is to try again.
import type { ReactElement } from "react";
import { cssColor, styles } from "../../styles/styles";
import { Button } from "../../widgets/controls/Button";
import { MyText } from "../../widgets/controls/MyText";
import { NoInternetPicture } from "../../widgets/controls/icons";
import { wf } from "../../widgets/controls/units";

export const FIREBASE_FAILED_TEXT = {
  title: "No pudimos iniciar la app",
  description: "No hay conexión con el servicio en tiempo real. Revisa tu conexión e inténtalo de nuevo.",
  button: "Reintentar",
} as const;

export function FirebaseFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div
      data-screen="FirebaseFailed"
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: wf(0.05),
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: wf(0.05),
      }}
    >
      <div style={{ width: wf(0.5) }}>
        <NoInternetPicture />
      </div>
      <MyText
        as="h2"
        value={FIREBASE_FAILED_TEXT.title}
        size={wf(0.056)}
        fontweight={600}
        textAlign="center"
      />
      <MyText
        as="p"
        value={FIREBASE_FAILED_TEXT.description}
        size={wf(0.0373)}
        color={styles.hintColor}
        textAlign="center"
      />
      <Button onTap={onRetry} text={FIREBASE_FAILED_TEXT.button} />
    </div>
  );
}
