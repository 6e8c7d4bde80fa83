// The root `MyApp`: the phone frame, the notice of a tab that does not drive, the two gates around
// every route, the frame that keeps the system font size from scaling the app's texts, and the page
// stack starting at the loading page.
import { useEffect } from "react";
import type { MouseEvent, ReactElement, ReactNode } from "react";
import { app } from "./functions/state";
import { valueNotifierHome } from "./functions/notifiers";
import { rootStarted, watchRootLifecycle } from "./functions/lifecycle";
import { PhoneFrame } from "./widgets/PhoneFrame";
import { NavigatorHost } from "./widgets/navigator";
import { useNotifier } from "./widgets/useNotifier";
import { MaintenanceGate } from "./widgets/gates/MaintenanceGate";
import { AccountStatusGate } from "./widgets/gates/AccountStatusGate";
import { OtherTabGate } from "./widgets/gates/OtherTabGate";
import { LoadingPage } from "./pages/loadingPage/LoadingPage";

export const APP_TITLE = "Vexo Taxi Chofer";

const TYPING = "input, textarea, select, [contenteditable=''], [contenteditable='true']";

/** A tap outside any field while one has the focus closes the keyboard. */
export function unfocusOnTap(e: MouseEvent<HTMLElement>): void {
  const doc = e.currentTarget.ownerDocument;
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches(TYPING)) return;
  const target = e.target;
  if (target instanceof Element && target.closest(TYPING)) return;
  focused.blur();
}

/** Sizes are given in pixels; this keeps the browser from inflating them with the system setting. */
function TextScaleFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    // the app's pages are its main landmark
    <main
      data-testid="text-scale-frame"
      style={{
        position: "absolute",
        inset: 0,
        WebkitTextSizeAdjust: "100%",
        textSizeAdjust: "100%",
      }}
    >
      {children}
    </main>
  );
}

export function MyApp(): ReactElement {
  useNotifier(valueNotifierHome);
  useEffect(() => {
    rootStarted();
    return watchRootLifecycle();
  }, []);
  return (
    <PhoneFrame language={app.choosenLanguage}>
      <div onClick={unfocusOnTap} style={{ position: "absolute", inset: 0 }}>
        <OtherTabGate>
          <MaintenanceGate>
            <AccountStatusGate enabled={true}>
              <TextScaleFrame>
                <NavigatorHost initial={<LoadingPage />} name="LoadingPage" />
              </TextScaleFrame>
            </AccountStatusGate>
          </MaintenanceGate>
        </OtherTabGate>
      </div>
    </PhoneFrame>
  );
}
