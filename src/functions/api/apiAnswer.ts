// What one backend call brought back, before any caller reads it.

export interface ApiAnswer {
  status: number;
  /** The body decoded as text. */
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}
