// Facts about the installed app. In a browser they are build settings.
import type { AppInfo } from "./types";

/**
 * A blank setting counts as an absent one: "" and any non-string both give the fallback.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/**
 * Where import.meta.env is undefined the empty record stands in, and every field takes its
 * fallback.
 */
export function browserAppInfo(env: Record<string, unknown> = import.meta.env ?? {}): AppInfo {
  return {
    version: setting(env.VITE_APP_VERSION, "1.0.0"),
    buildNumber: setting(env.VITE_APP_BUILD_NUMBER, "1"),
    packageName: setting(env.VITE_APP_PACKAGE_NAME, "com.vexo.driver"),
    signature: setting(env.VITE_APP_SIGNATURE, ""),
  };
}

/**
 * Overrides are spread last, so a given key replaces its default and the rest stay.
 */
export function memoryAppInfo(overrides: Partial<AppInfo> = {}): AppInfo {
  return {
    version: "1.0.0",
    buildNumber: "1",
    packageName: "com.vexo.driver",
    signature: "0000000000000000000000000000000000000000",
    ...overrides,
  };
}
