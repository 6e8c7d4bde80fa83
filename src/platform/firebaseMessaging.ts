// The messaging SDK behind `MessagingSurface`. Loaded with a dynamic import on first use.
import { getApps, initializeApp } from "firebase/app";
import { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import type { FirebaseOptions } from "firebase/app";
import type { MessagingSurface } from "./push";

/**
 * A name of its own keeps this app apart from the default one the database may use.
 */
const APP_NAME = "vexo-messaging";

export function messagingSurface(options: FirebaseOptions): MessagingSurface {
  let messaging: ReturnType<typeof getMessaging> | null = null;
  // Messaging is created at the first getToken or onMessage, so isSupported can be asked
  // beforehand without starting it.
  const instance = () => {
    if (!messaging) {
      const app = getApps().find((a) => a.name === APP_NAME) ?? initializeApp(options, APP_NAME);
      messaging = getMessaging(app);
    }
    return messaging;
  };
  return {
    isSupported,
    getToken: (o) => getToken(instance(), o),
    onMessage: (cb) => onMessage(instance(), cb),
  };
}
