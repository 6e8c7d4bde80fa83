// Key-value preferences. Values keep their type (a string "true" is no boolean), as on the phone.
import type { Preferences } from "./types";
import { CallRecorder } from "./recorder";

/**
 * These three types come back from JSON with their type intact, which the typed getters depend on.
 */
type PrefValue = string | boolean | number;

function asString(v: PrefValue | undefined): string | null {
  return typeof v === "string" ? v : null;
}
function asBool(v: PrefValue | undefined): boolean | null {
  return typeof v === "boolean" ? v : null;
}
/**
 * A stored 2.5, or a number beyond the safe integer range, reads as null and is not rounded.
 */
function asInt(v: PrefValue | undefined): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : null;
}

/** localStorage under a key prefix; each value is stored as JSON so its type survives. */
export class BrowserPreferences implements Preferences {
  /**
   * The default storage is looked up at construction, so a window must exist by then unless a
   * storage is passed in.
   */
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = "vexo.",
  ) {}

  /**
   * Undefined stands for no usable value: the key is absent, the storage threw, or the JSON holds
   * something other than a string, boolean or number. The getters turn it into null.
   */
  private read(key: string): PrefValue | undefined {
    let raw: string | null;
    try {
      raw = this.storage.getItem(this.prefix + key);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      // JSON null, arrays and objects count as absent, so containsKey is false for them too.
      if (typeof v === "string" || typeof v === "boolean" || typeof v === "number") return v;
      return undefined;
    } catch {
      // Written by something else as bare text.
      return raw;
    }
  }

  /**
   * The text "true" is stored with its quotes and the boolean true without them, which is how read
   * tells them apart. A failure resolves to false, so callers must look at the result.
   */
  private write(key: string, value: PrefValue): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // Quota exceeded or storage disabled (private mode).
      return Promise.resolve(false);
    }
  }

  getString(key: string): string | null {
    return asString(this.read(key));
  }
  getBool(key: string): boolean | null {
    return asBool(this.read(key));
  }
  getInt(key: string): number | null {
    return asInt(this.read(key));
  }
  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Checked before the write so that a refused value leaves the old one in place. NaN, for one,
    // would be written as null and then read as absent.
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, value);
  }
  /**
   * True means the storage did not throw, not that the key existed.
   */
  remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(this.prefix + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/**
 * Values stay as they are in a map, with no JSON step and no prefix. Writes and removals are
 * logged for tests, reads are not.
 */
export class MemoryPreferences extends CallRecorder implements Preferences {
  readonly values = new Map<string, PrefValue>();

  /**
   * Initial values go straight into the map, so they leave no recorded calls and skip the integer
   * check of setInt.
   */
  constructor(initial: Record<string, PrefValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return asString(this.values.get(key));
  }
  getBool(key: string): boolean | null {
    return asBool(this.values.get(key));
  }
  getInt(key: string): number | null {
    return asInt(this.values.get(key));
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.record("setString", key, value);
    this.values.set(key, value);
    return true;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.record("setBool", key, value);
    this.values.set(key, value);
    return true;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    // Recorded before the check, so a refused call still shows in the log.
    this.record("setInt", key, value);
    if (!Number.isSafeInteger(value)) return false;
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.record("remove", key);
    this.values.delete(key);
    return true;
  }
}
