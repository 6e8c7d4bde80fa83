// Development page: the driving engine against the simulator, before the home screens exist.
// Signs in as the demo driver, starts the tick, and shows duty, position, the held offer with its
// countdown and the shared player, with the duty, accept and reject actions.
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { hasPlatform, installPlatform, platform } from "../../platform";
import type { AudioState } from "../../platform";
import { createBrowserPlatform } from "../../platform/browser";
import { readBuildSettings } from "../../functions/buildSettings";
import { BearerClass, app, bearerToken, clearList, driverReq, userDetails } from "../../functions/state";
import { valueNotifierCountdown, valueNotifierHome } from "../../functions/notifiers";
import { getUserDetails } from "../../functions/api/user";
import { useNotifier } from "../../widgets/useNotifier";
import { currentPositionUpdate } from "../../functions/engine/tick";
import { driverStatus } from "../../functions/engine/presence";
import { requestAccept, requestReject } from "../../functions/engine/offers";
import { DEMO_TOKENS, devSignIn } from "./devSignIn";

/**
 * Order matters here: the platform comes first because the later steps use it, then the token,
 * then the user record requested with that token, then the first position update. Any step that
 * throws skips the rest, and the caller turns the failure into the page's state text.
 */
async function startEngine(): Promise<void> {
  // A platform that is already installed is kept, and then the database module is not even loaded.
  if (!hasPlatform()) {
    const { connectFirebaseDatabase } = await import("../../platform/firebaseDatabase");
    const db = await connectFirebaseDatabase({ ...readBuildSettings().firebase, appName: "engine-check" });
    installPlatform(createBrowserPlatform(db));
  }
  // development builds store the demo sign-in; other builds hold it in memory, as the check page does
  if (!(await devSignIn("driver"))) {
    // Emptied first, so the demo token ends up as the sole entry rather than behind an older one.
    clearList(bearerToken);
    bearerToken.push(new BearerClass("Bearer", DEMO_TOKENS.driver));
  }
  await getUserDetails();
  await currentPositionUpdate();
  // The user record and position sit in plain module state that React does not watch, so this
  // notification is what redraws the page with them.
  valueNotifierHome.incrementNotifier();
}

// one start per page view, even when StrictMode runs effects twice
let started: Promise<string> | null = null;

/**
 * Duty, position, offer and countdown are read straight from shared module state during render.
 * The two notifier subscriptions bring the redraws; only the start state, the player state and the
 * last result are React state.
 */
export function EngineCheck(): ReactElement {
  useNotifier(valueNotifierHome);
  useNotifier(valueNotifierCountdown);
  const [state, setState] = useState("starting");
  const [audio, setAudio] = useState<AudioState>("stopped");
  const [last, setLast] = useState("");

  useEffect(() => {
    let live = true;
    // Both outcomes become a string, so the shared promise never rejects. A failed start is kept
    // as well: mounting the page again shows the same "error: ..." text, and a new attempt needs a
    // page reload.
    started ??= startEngine().then(
      () => "ready",
      (e: unknown) => "error: " + String(e),
    );
    void started.then((s) => {
      // The start outlives an unmount, so a late result must not set state on a view that is gone.
      if (!live) return;
      setState(s);
      // Reads the player's present state once, for whatever it did before the listener below was
      // attached.
      if (s === "ready") setAudio(platform().audio.state);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Before "ready" there may be no platform to ask. The function returned by onStateChange
    // serves as the effect's cleanup.
    if (state !== "ready") return;
    return platform().audio.onStateChange(setAudio);
  }, [state]);

  // Makes a click handler from an engine action and shows its resolved value as text, so an action
  // that resolves to nothing shows "undefined".
  const run = (f: () => Promise<unknown>) => () => void f().then((r) => setLast(String(r)));
  const here = app.currentLocation;
  // The offer map is emptied rather than set to null, so having any key is what counts as holding
  // an offer.
  const held = Object.keys(driverReq).length > 0;
  return (
    <main
      data-testid="engine-check"
      data-state={state}
      style={{ padding: 16, fontFamily: "sans-serif", fontSize: 14 }}
    >
      <h1 style={{ fontSize: 18 }}>Driving engine</h1>
      <p>
        Driver: <span data-testid="driver">{String(userDetails["name"] ?? "")}</span>, on duty:{" "}
        <span data-testid="duty">{String(userDetails["active"] === true)}</span>
      </p>
      <p>
        Position:{" "}
        <span data-testid="position">
          {here ? `${here.latitude.toFixed(5)}, ${here.longitude.toFixed(5)}` : "none"}
        </span>
      </p>
      <p>
        Offer: <span data-testid="offer">{held ? String(driverReq["id"]) : "none"}</span>
        {held && driverReq["accepted_at"] ? " (accepted)" : ""}, seconds left:{" "}
        <span data-testid="countdown">{String(app.offerSecondsLeft)}</span>
      </p>
      <p>
        Player: <span data-testid="audio">{audio}</span>
      </p>
      <div style={{ display: "flex", gap: 8 }}>
        <button
          type="button"
          data-testid="toggle-duty"
          disabled={state !== "ready"}
          onClick={run(driverStatus)}
        >
          Duty
        </button>
        <button type="button" data-testid="accept" disabled={!held} onClick={run(requestAccept)}>
          Accept
        </button>
        <button type="button" data-testid="reject" disabled={!held} onClick={run(requestReject)}>
          Reject
        </button>
      </div>
      <p>
        Last result: <span data-testid="last">{last}</span>
      </p>
    </main>
  );
}
