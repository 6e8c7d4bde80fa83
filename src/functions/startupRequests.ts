// The start-up pass's requests, sent side by side by the page's first script instead of one
// after another as the pass reaches them. The pass still makes each call in its own order and
// applies each answer then; a call finds its answer already on the way (see api/earlyAnswers).
// A request the pass ends before making (the update card) is sent all the same and changes nothing.
import { dropEarlyRead } from "../platform/earlyDatabase";
import { buildRequest, send } from "./api/core";
import type { SendOptions } from "./api/core";
import { dropEarlyAnswers, keepEarlyAnswer } from "./api/earlyAnswers";
import { peekSavedToken } from "./savedToken";
import type { TokenStores } from "./savedToken";

function sendEarly(o: SendOptions): void {
  const { url, init } = buildRequest(o);
  keepEarlyAnswer(url, init, send(o));
}

/**
 * Sends the modules, countries and (with a chosen language and a saved token) profile requests.
 * Resolves true when a saved sign-in exists, so the home's code can start loading too. Reads only:
 * moving an older install's token into protected storage stays with the profile reload.
 */
export async function startStartupRequests(saved: TokenStores): Promise<boolean> {
  sendEarly({ method: "GET", path: "common/modules", shape: "public" });
  sendEarly({ method: "GET", path: "countries-new", shape: "public" });
  const { prefs } = saved;
  if (!prefs.containsKey("choosenLanguage") || (prefs.getString("choosenLanguage") ?? "") === "")
    return false;
  const token = await peekSavedToken(saved);
  if (token === null) return false;
  sendEarly({ method: "GET", path: "user", shape: "json", token });
  return true;
}

/** After the first pass: answers nobody took are forgotten, so later calls ask afresh. */
export function endStartupRequests(): void {
  dropEarlyRead();
  dropEarlyAnswers();
}
