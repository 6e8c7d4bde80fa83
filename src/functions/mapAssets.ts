// Where the map's assets are served from. The app names them as the map code always has
// ("assets/images/pick_icon.png", "assets/dark.json"); the artwork is ours, drawn as SVG,
// and lives with the style files under public/assets/map/.
import { mapStyleAsset } from "../styles/styles";

/** The own car's pictures the home's location check waits for (a driver's chevron is painted). */
export const TOP_TAXI = "assets/images/top-taxi.png";
export const BIKE = "assets/images/bike.png";

export function assetUrl(asset: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  const name = asset.replace(/^assets\/(images\/)?/, "");
  const file = name.endsWith(".png") ? name.slice(0, -4) + ".svg" : name;
  return `${base}assets/map/${file}`;
}

// Loads started before the code that uses them has arrived, each handed to its first taker.
const warm = new Map<string, Promise<unknown>>();

function take<T>(key: string): Promise<T> | undefined {
  const p = warm.get(key) as Promise<T> | undefined;
  warm.delete(key);
  return p;
}

function keep(key: string, p: Promise<unknown>): void {
  // an unread failure is read by whoever takes it, not reported as unhandled
  p.catch(() => {});
  warm.set(key, p);
}

async function fetchAssetText(asset: string): Promise<string> {
  const res = await fetch(assetUrl(asset));
  if (!res.ok) throw new Error(`asset ${asset}: ${res.status}`);
  return await res.text();
}

/** The text of a map asset, such as a map style ("assets/dark.json"). */
export function loadAssetText(asset: string): Promise<string> {
  return take<string>("text " + asset) ?? fetchAssetText(asset);
}

function fetchAssetImage(asset: string): Promise<HTMLImageElement> {
  const url = assetUrl(asset);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("image failed: " + url));
    img.src = url;
  }).then(async (img) => {
    // decoded off the main thread now rather than at its first drawing
    await img.decode?.().catch(() => undefined);
    return img;
  });
}

/** An asset picture, loaded and decoded. */
export function loadAssetImage(asset: string): Promise<HTMLImageElement> {
  return take<HTMLImageElement>("image " + asset) ?? fetchAssetImage(asset);
}

/**
 * What the home waits for before "IR" shows, started beside its code: the own car's pictures and
 * the saved theme's map style. Each is used once by the home; later uses load afresh.
 */
export function warmHomeAssets(dark: boolean): void {
  const style = mapStyleAsset(dark);
  if (!warm.has("text " + style)) keep("text " + style, fetchAssetText(style));
  for (const asset of [BIKE, TOP_TAXI])
    if (!warm.has("image " + asset)) keep("image " + asset, fetchAssetImage(asset));
}

/** Forgets warm loads nobody took (tests). */
export function dropWarmAssets(): void {
  warm.clear();
}
