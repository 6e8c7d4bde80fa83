// Development page: sign in as the simulator's demo driver or owner, then open the app, whose
// start-up restores the stored session as it would after a real sign-in.
import { useState } from "react";
import type { ReactElement } from "react";
import { devSignIn } from "./devSignIn";
import type { DemoRole } from "./devSignIn";

export function DevSignInPage(): ReactElement {
  const [signedIn, setSignedIn] = useState<DemoRole | null>(null);
  const signIn = (role: DemoRole) => {
    void devSignIn(role).then((ok) => {
      if (ok) setSignedIn(role);
    });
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
          Signed in as the demo {signedIn}. <a href={import.meta.env.BASE_URL}>Open the app</a>
        </p>
      ) : null}
    </div>
  );
}
