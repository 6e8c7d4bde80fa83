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
