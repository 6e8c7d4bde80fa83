// Requests sent before the code that reads their answers runs (start-up sends its own side by
// side): the first identical request takes the answer already on its way instead of sending
// again, so each answer is still applied where, and in the order, its caller applies it.
import type { ApiAnswer } from "./apiAnswer";

const waiting = new Map<string, Promise<ApiAnswer>>();

/** Method, address and token: two requests alike in these get the same answer. */
function requestKey(url: string, init: RequestInit): string | null {
  if (init.method !== "GET" || init.body !== undefined) return null;
  const headers = (init.headers ?? {}) as Record<string, string>;
  return `${url}\n${headers["Authorization"] ?? ""}`;
}

/** Keeps an answer on its way for the next identical GET. */
export function keepEarlyAnswer(url: string, init: RequestInit, answer: Promise<ApiAnswer>): void {
  const key = requestKey(url, init);
  if (key === null) return;
  // an unread failure is read by whoever takes it, not reported as unhandled
  answer.catch(() => {});
  waiting.set(key, answer);
}

/** The answer kept for this request, once; undefined when none is. */
export function takeEarlyAnswer(url: string, init: RequestInit): Promise<ApiAnswer> | undefined {
  const key = requestKey(url, init);
  if (key === null) return undefined;
  const answer = waiting.get(key);
  waiting.delete(key);
  return answer;
}

/** Forgets answers nobody took (the start-up pass ended before it needed them). */
export function dropEarlyAnswers(): void {
  waiting.clear();
}
