// The start-up sequence `main`, in its fixed order. Each step is a named service so the order,
// and which steps are awaited, can be checked as a call log; boot.tsx supplies the browser's.
import type { RealtimeDatabase } from "./platform/realtimeDatabase";

export interface StartupSteps {
  /** Build settings, the platform layer and the shared services' wiring. */
  prepareToolkit(): void;
  /** Fonts ship with the app; there is nothing to download. */
  disableRuntimeFonts(): void;
  lockPortrait(): Promise<void>;
  /** The Google renderer choice exists on Android only. */
  initMapRenderer(): Promise<void>;
  initFirebase(): Promise<void>;
  /** Shown when the Firebase initialisation fails; resolves when the user asks to try again. */
  firebaseFailed(error: unknown): Promise<void>;
  initMessaging(): Promise<void>;
  checkInternetConnection(): Promise<void>;
  currentPositionUpdate(): Promise<void>;
  startDataUsageSession(): Promise<void>;
  initScheduler(): Promise<void>;
  registerBackgroundPush(): void;
  showRoot(): void;
}

const ignore = (p: Promise<unknown>): void => void p.catch(() => {});

export async function main(s: StartupSteps): Promise<void> {
  s.prepareToolkit();
  s.disableRuntimeFonts();
  ignore(s.lockPortrait());
  try {
    await s.initMapRenderer();
  } catch {
    // the default renderer serves
  }
  // without the database nothing else can work: ask to try again rather than go on
  for (;;) {
    try {
      await s.initFirebase();
      break;
    } catch (e) {
      await s.firebaseFailed(e);
    }
  }
  ignore(s.initMessaging());
  ignore(s.checkInternetConnection());
  ignore(s.currentPositionUpdate());
  await s.startDataUsageSession();
  ignore(s.initScheduler());
  s.registerBackgroundPush();
  s.showRoot();
}

/**
 * A database handle for the platform layer before Firebase is up: every use waits for nothing and
 * fails until `attach` hands over the connected one.
 */
export function deferredDatabase(): { db: RealtimeDatabase; attach(real: RealtimeDatabase): void } {
  let real: RealtimeDatabase | null = null;
  return {
    db: {
      ref(path?: string) {
        if (!real) throw new Error("database not ready");
        return real.ref(path);
      },
      reconnectNow() {
        real?.reconnectNow?.();
      },
    },
    attach(r) {
      real = r;
    },
  };
}
