// Named native channels. The overlay bubble ("quicknav") and the data-usage counter are Android
// services; a browser has neither, so our side answers as the native side would.
import type { MethodChannel } from "./types";
import { CallRecorder } from "./recorder";

/** What a channel gives when the other side has no such method (as the phone's runtime does). */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

export type ChannelAnswer = unknown | ((args: Record<string, unknown> | undefined) => unknown);

/** A channel whose methods answer from a table; a function entry is called with the arguments. */
export class TableMethodChannel extends CallRecorder implements MethodChannel {
  readonly answers: Map<string, ChannelAnswer>;

  constructor(
    readonly name: string,
    answers: Record<string, ChannelAnswer>,
    /** False for the page's own channels: an all-day session must not grow a call log. */
    private readonly keepLog = true,
  ) {
    super();
    this.answers = new Map(Object.entries(answers));
  }

  protected override record(method: string, ...args: unknown[]): void {
    if (this.keepLog) super.record(method, ...args);
  }

  /** Sets a method's answer. */
  answer(method: string, value: ChannelAnswer): void {
    this.answers.set(method, value);
  }

  /** Makes a method fail (the native side throwing). */
  fail(method: string, error: Error = new Error(`${this.name}.${method} failed`)): void {
    this.answers.set(method, () => {
      throw error;
    });
  }

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    this.record(method, ...(args === undefined ? [] : [args]));
    if (!this.answers.has(method)) throw new MissingPluginError(this.name, method);
    const a = this.answers.get(method);
    return (typeof a === "function" ? await (a as (x: typeof args) => unknown)(args) : a) as T;
  }
}

/**
 * The overlay-bubble channel as a browser's native side: nothing can draw over other apps, so the
 * permission is a setting (on by default so that screens do not keep asking), the rest succeeds.
 */
export function quicknavChannel(overlayPermission: boolean, keepLog = true): TableMethodChannel {
  return new TableMethodChannel(
    "quicknav",
    {
      checkPermission: overlayPermission,
      askPermission: overlayPermission,
      initService: true,
      startService: true,
      stopService: true,
    },
    keepLog,
  );
}

/** The data-usage counter: a fixed count (tests), or a function that reads the count now. */
export function dataUsageChannel(
  totalBytes: number | null | (() => number | null) = null,
  keepLog = true,
): TableMethodChannel {
  return new TableMethodChannel("data_usage", { getTotalBytes: totalBytes }, keepLog);
}

/** VITE_OVERLAY_PERMISSION=false makes the browser's bubble channel refuse the permission. */
export function overlayPermissionSetting(): boolean {
  const v: unknown = import.meta.env?.VITE_OVERLAY_PERMISSION;
  return v !== "false";
}
