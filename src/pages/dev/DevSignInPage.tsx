// Development page: sign in as the simulator's demo driver or owner, then open the app, whose
// start-up restores the stored session as it would after a real sign-in.
import { useState } from "react";
import type { ReactElement } from "react";
import { hasPlatform, installPlatform } from "../../platform";
import { createBrowserPlatform } from "../../platform/browser";
import { createMemoryDatabase } from "../../platform/memoryDatabase";
import { devSignIn } from "./devSignIn";
import type { DemoRole } from "./devSignIn";

/** The app itself: the page address without the development hash. */
function appAddress(): string {
  return import.meta.env.BASE_URL ?? "/";
}

export function DevSignInPage({
  openApp = (url: string) => window.location.assign(url),
}: {
  openApp?: (url: string) => void;
}): ReactElement {
  const [signedIn, setSignedIn] = useState<DemoRole | null>(null);
  const [failed, setFailed] = useState("");
  const signIn = (role: DemoRole) => {
    // the sign-in only needs the phone's storage; the app's start-up sets up the rest
    if (!hasPlatform()) installPlatform(createBrowserPlatform(createMemoryDatabase()));
    devSignIn(role).then(
      (ok) => {
        if (!ok) return;
        setSignedIn(role);
        openApp(appAddress());
      },
      (e: unknown) => setFailed(String(e)),
    );
  };
  return (
    <div style={{ padding: 16, fontFamily: "sans-serif", display: "grid", gap: 12 }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>Demo sign-in</h1>
      <button type="button" onClick={() => signIn("driver")}>
        Demo driver
      </button>
      <button type="button" onClick={() => signIn("owner")}>
        Demo owner
      </button>
      {signedIn ? (
        <p data-testid="dev-signed-in">
          Signed in as the demo {signedIn}. <a href={appAddress()}>Open the app</a>
        </p>
      ) : null}
      {failed ? <p role="alert">{failed}</p> : null}
    </div>
  );
}
