// Where the map's assets are served from. The app names them as the map code always has
// ("assets/images/pick_icon.png", "assets/dark.json"); the artwork is ours, drawn as SVG,
// and lives with the style files under public/assets/map/.

export function assetUrl(asset: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  const name = asset.replace(/^assets\/(images\/)?/, "");
  const file = name.endsWith(".png") ? name.slice(0, -4) + ".svg" : name;
  return `${base}assets/map/${file}`;
}

/** The text of a map asset, such as a map style ("assets/dark.json"). */
export async function loadAssetText(asset: string): Promise<string> {
  const res = await fetch(assetUrl(asset));
  if (!res.ok) throw new Error(`asset ${asset}: ${res.status}`);
  return await res.text();
}
