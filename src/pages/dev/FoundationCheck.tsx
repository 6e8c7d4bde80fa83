// Shows that the app reaches both sides: the user record from the backend and the published app
// version from the realtime database through the Firebase SDK.
import { useEffect, useState } from "react";
import { readBuildSettings } from "../../functions/buildSettings";
import type { FirebaseSettings } from "../../functions/buildSettings";
import { send } from "../../functions/api/core";
import { BearerClass, bearerToken } from "../../functions/state";
import { DEMO_TOKENS } from "./devSignIn";

/**
 * The state field decides which other field exists, so value can be read only after checking for
 * "ok".
 */
export type Check<T> = { state: "loading" } | { state: "ok"; value: T } | { state: "error"; message: string };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Settles with whichever comes first, the promise or the timer. The underlying work is not
 * cancelled on a timeout; its late result is ignored, since a promise settles only once. With ms
 * 10000 and what "database" the message reads "database: no answer after 10 s".
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what}: no answer after ${ms / 1000} s`)), ms);
    p.then(
      (v) => {
        // Stops the timer as soon as the answer is in, so it does not stay pending for the rest of
        // the period.
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export async function loadUserRecord(): Promise<Record<string, unknown>> {
  // A token already in the list is kept, so the record shown may belong to another signed-in user
  // than the demo driver.
  if (bearerToken.length === 0) bearerToken.push(new BearerClass("Bearer", DEMO_TOKENS.driver));
  const a = await send({ method: "GET", path: "user", shape: "json" });
  if (a.status !== 200) throw new Error(`GET api/v1/user answered ${a.status}`);
  const data = (a.json as { data?: unknown } | undefined)?.data;
  // typeof gives "object" for null and for arrays too, hence the two extra tests; a missing body
  // or data field arrives as undefined and fails the typeof test.
  if (data === null || typeof data !== "object" || Array.isArray(data)) throw new Error("no user record");
  return data as Record<string, unknown>;
}

export async function loadAppVersion(firebase: FirebaseSettings): Promise<string> {
  // loaded on demand so the SDK stays out of the first screen's script
  const { connectFirebaseDatabase } = await import("../../platform/firebaseDatabase");
  const db = await connectFirebaseDatabase({ ...firebase, appName: "foundation-check" });
  // The limit covers this read alone; loading the SDK and connecting come before the timer starts.
  const snap = await withTimeout(db.ref("driver_android_version").get(), 10000, "database");
  const v = snap.val();
  // Text and numbers are shown plainly, so 42 becomes "42"; anything else is shown as JSON, and an
  // absent value as "null".
  return typeof v === "string" || typeof v === "number" ? String(v) : JSON.stringify(v);
}

/**
 * Turns a rejection into an ordinary value, so one failing check leaves the other untouched and
 * the stored promises never reject.
 */
function settle<T>(p: Promise<T>): Promise<Check<T>> {
  return p.then(
    (value): Check<T> => ({ state: "ok", value }),
    (e: unknown): Check<T> => ({ state: "error", message: errorText(e) }),
  );
}

let firebaseSettings: FirebaseSettings | null = null;
/**
 * Runs as a default argument on each render without the prop. Caching keeps the same object, so
 * the effect that depends on it does not run again every time.
 */
const defaultFirebase = () => (firebaseSettings ??= readBuildSettings().firebase);

// one load per page view, even when StrictMode runs effects twice
let loads: { user: Promise<Check<Record<string, unknown>>>; version: Promise<Check<string>> } | null = null;

/**
 * Stays at "loading" while the promise is null, which is the case until the first effect has run.
 * The live flag drops a result that arrives after an unmount or after a switch to another promise.
 */
function useSettled<T>(p: Promise<Check<T>> | null): Check<T> {
  const [c, setC] = useState<Check<T>>({ state: "loading" });
  useEffect(() => {
    let live = true;
    void p?.then((r) => live && setC(r));
    return () => {
      live = false;
    };
  }, [p]);
  return c;
}

export function FoundationCheck({ firebase = defaultFirebase() }: { firebase?: FirebaseSettings }) {
  const [started, setStarted] = useState<typeof loads>(null);
  useEffect(() => {
    // Both checks start together, and the first settings win: a later change of the prop runs this
    // effect again but finds the loads already made.
    loads ??= { user: settle(loadUserRecord()), version: settle(loadAppVersion(firebase)) };
    setStarted(loads);
  }, [firebase]);
  const user = useSettled(started?.user ?? null);
  const version = useSettled(started?.version ?? null);
  return (
    <main data-testid="foundation-check" style={{ padding: 16, fontFamily: "sans-serif", fontSize: 14 }}>
      <h1 style={{ fontSize: 20 }}>Vexo Conductor</h1>
      <section data-testid="backend" data-state={user.state}>
        <h2 style={{ fontSize: 16 }}>Backend: api/v1/user</h2>
        {user.state === "ok" ? (
          <dl>
            {(["id", "name", "role", "mobile", "active", "map_type"] as const).map((k) => (
              <div key={k} data-key={k}>
                <dt style={{ fontWeight: 600 }}>{k}</dt>
                <dd>{JSON.stringify(user.value[k])}</dd>
              </div>
            ))}
          </dl>
        ) : (
          <p>{user.state === "loading" ? "…" : user.message}</p>
        )}
      </section>
      <section data-testid="database" data-state={version.state}>
        <h2 style={{ fontSize: 16 }}>Database: driver_android_version</h2>
        <p data-testid="driver_android_version">
          {version.state === "ok" ? version.value : version.state === "loading" ? "…" : version.message}
        </p>
      </section>
    </main>
  );
}
