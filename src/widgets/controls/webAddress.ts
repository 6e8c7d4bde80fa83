// Addresses that come from the server are only followed when they are plain web pages.
import { platform } from "../../platform";

/** True for an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const text = value.trim();
  if (text === "") return false;
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "";
  } catch {
    return false;
  }
}

/** Opens a server-given address in the browser; anything but http(s) is refused (false). */
export async function openWebAddress(value: unknown): Promise<boolean> {
  if (!isWebAddress(value)) return false;
  try {
    return await platform().launcher.launch(value.trim(), "externalApplication");
  } catch {
    return false;
  }
}
