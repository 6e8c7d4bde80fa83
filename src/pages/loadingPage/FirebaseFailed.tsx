// Shown instead of the app when the realtime database cannot be set up at start: nothing works
// without it, so the only way on is to try again.
import type { ReactElement } from "react";
import { FullScreenNotice } from "../../widgets/controls/FullScreenNotice";

export const FIREBASE_FAILED_TEXT = {
  title: "No pudimos iniciar la app",
  description: "No hay conexión con el servicio en tiempo real. Revisa tu conexión e inténtalo de nuevo.",
  button: "Reintentar",
} as const;

export function FirebaseFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <FullScreenNotice
      screen="FirebaseFailed"
      title={FIREBASE_FAILED_TEXT.title}
      description={FIREBASE_FAILED_TEXT.description}
      action={FIREBASE_FAILED_TEXT.button}
      onAction={onRetry}
    />
  );
}
