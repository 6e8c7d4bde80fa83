// Where the sign-in token is kept and which copy counts: the protected store under "Bearer",
// else a plain copy an older install left in the preferences. The page's first script reads it
// through here as the session does, before the rest of the app has loaded.
import type { Preferences, SecureStore } from "../platform/types";

export const TOKEN_KEY = "Bearer";

export interface TokenStores {
  prefs: Pick<Preferences, "containsKey" | "getString">;
  secure: Pick<SecureStore, "read">;
}

/** The plain copy of an older install, or null. */
export function plainSavedToken(prefs: TokenStores["prefs"]): string | null {
  return prefs.containsKey(TOKEN_KEY) ? prefs.getString(TOKEN_KEY) : null;
}

/** The saved token, or null; reads only (the session moves a plain copy into protected storage). */
export async function peekSavedToken(stores: TokenStores): Promise<string | null> {
  return (await stores.secure.read(TOKEN_KEY)) ?? plainSavedToken(stores.prefs);
}
