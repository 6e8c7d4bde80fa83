// What the feature calls share: answer parts of the expected type, the lists' loading
// placeholders, the text form the backend expects of ids, and the refusal of a form.
import type { JsonMap } from "../state";
import { isMap } from "../values";
import { envelope, format422 } from "./core";
import type { ApiAnswer, BackendResult } from "./core";

/** A map, or throws: the call then ends with its result for a malformed answer. */
export function mapOf(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new TypeError(what + " is not a map");
  return v;
}

/** A list of maps, or throws. */
export function listOf(v: unknown, what: string): JsonMap[] {
  if (!Array.isArray(v)) throw new TypeError(what + " is not a list");
  return v.map((entry) => mapOf(entry, what + " entry"));
}

/** Removes the empty maps the pages put into a list as loading rows. */
export function removeEmptyEntries(list: JsonMap[]): void {
  const kept = list.filter((entry) => Object.keys(entry).length > 0);
  if (kept.length !== list.length) list.splice(0, list.length, ...kept);
}

/** A value as the backend reads it in a path or text field: none is written "null". */
export function backendText(v: unknown): string {
  return v === null || v === undefined ? "null" : String(v);
}

/** A query text from a page ("is_later=1&page=2") re-encoded, so no outside text shapes the URL. */
export function encodedQuery(query: string): string {
  return new URLSearchParams(query).toString();
}

/** The envelope's "message" when it is a text. */
export function messageOf(a: ApiAnswer): string | undefined {
  const m = envelope(a)["message"];
  return typeof m === "string" ? m : undefined;
}

/** A refused form: the first validation error of a 422, else the answer's message. */
export function refusal(a: ApiAnswer): BackendResult {
  return a.status === 422 ? format422(a) : messageOf(a);
}
