// The common shape of a backend call: send, then 200 runs the call's own reading, 401 is
// "logout", any other status is printed and gives the call's own refusal; a failure to get an
// answer asks the connectivity watch. Calls whose rules differ keep their own code.
import { callFailed, debugPrint, send } from "./core";
import type { ApiAnswer, BackendResult, SendOptions } from "./core";

type Handler = (a: ApiAnswer) => BackendResult | Promise<BackendResult>;

export interface CallRules {
  /** Prints a refused answer; its text unless given (where the answer may hold a secret). */
  print?: (a: ApiAnswer) => void;
  /** Prints a 401 too, before it gives "logout" (the account calls always have). */
  printLogout?: boolean;
  /** Runs once any answer was read, a 401 included, but not after a throw (a list's loading rows go). */
  settle?: () => void;
}

/**
 * One call told apart by status: 200 runs `ok`, 401 is "logout", any other status is printed
 * to the debug console and gives `other`. Network failures ask the connectivity watch; any other
 * throw (a malformed answer) ends with an empty result.
 */
export async function statusCall(
  o: SendOptions,
  ok: Handler,
  other: Handler,
  rules: CallRules = {},
): Promise<BackendResult> {
  const print = rules.print ?? ((a: ApiAnswer) => debugPrint(a.text));
  try {
    const a = await send(o);
    let result: BackendResult;
    if (a.status === 200) result = await ok(a);
    else if (a.status === 401) {
      if (rules.printLogout) print(a);
      result = "logout";
    } else {
      print(a);
      result = await other(a);
    }
    rules.settle?.();
    return result;
  } catch (e) {
    return await callFailed(e);
  }
}

/** A call's answer as read for the caller that does the work: 200's value, or the call's end. */
export type Read<T> = { ok: true; value: T } | { ok: false; result: BackendResult };

export const readAs = <T>(value: T): Read<T> => ({ ok: true, value });
export const endsWith = (result: BackendResult): Read<never> => ({ ok: false, result });

/** A refused call: 401 signs out; anything else is printed and answers the call's failure value. */
export function refused(a: ApiAnswer, failure: BackendResult): BackendResult {
  if (a.status === 401) return "logout";
  debugPrint(a.text);
  return failure;
}

/**
 * One call whose caller keeps the state work: 200 is read by `ok`, any other answer ends the call
 * with what `other` makes of it. Throws what `send` and the readers throw (a malformed answer), so
 * the caller's own catch decides the result as before.
 */
export async function readCall<T>(
  o: SendOptions,
  ok: (a: ApiAnswer) => Read<T>,
  other: (a: ApiAnswer) => BackendResult,
): Promise<Read<T>> {
  const a = await send(o);
  return a.status === 200 ? ok(a) : endsWith(other(a));
}
