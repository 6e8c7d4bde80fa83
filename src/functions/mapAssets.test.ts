/*
 * Checks the map artwork on disk against the asset names the map code uses, then the one-time
 * handover of loads started early. The first group turns names into addresses with assetUrl and
 * turnIconUrl and opens the matching files under public. The second replaces fetch and counts the
 * requests behind warmHomeAssets and loadAssetText.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BIKE, TOP_TAXI, assetUrl, dropWarmAssets, loadAssetText, warmHomeAssets } from "./mapAssets";
import { DROP_PIN, FLEET_ICON_ASSETS, PICK_PIN, VEHICLE_MARKER } from "../helpers/map/markers";
import { TURN_ICONS, turnIconUrl } from "../helpers/map/nav";

const PUBLIC = join(__dirname, "..", "..", "public");
/**
 * The leading slash of "/assets/map/bike.svg" is dropped, giving public/assets/map/bike.svg.
 */
const file = (url: string) => join(PUBLIC, url.replace(/^\//, ""));

describe("map assets", () => {
  it.each([PICK_PIN, DROP_PIN, TOP_TAXI, BIKE, VEHICLE_MARKER, ...FLEET_ICON_ASSETS])(
    "%s is drawn",
    (asset) => {
      expect(assetUrl(asset)).toMatch(/^\/assets\/map\/[\w-]+\.svg$/);
      expect(readFileSync(file(assetUrl(asset)), "utf8")).toMatch(/^<svg /);
    },
  );

  it.each(TURN_ICONS)("turn icon %s is drawn", (icon) => {
    expect(existsSync(file(turnIconUrl(icon)))).toBe(true);
  });

  it.each(["assets/dark.json", "assets/map_style_black.json"])("%s is a map style list", (asset) => {
    const style: unknown = JSON.parse(readFileSync(file(assetUrl(asset)), "utf8"));
    expect(Array.isArray(style) && style.length > 0).toBe(true);
  });

  it("the nine fleet pictures are distinct", () => {
    expect(new Set(FLEET_ICON_ASSETS).size).toBe(9);
  });
});

describe("the home's assets started early", () => {
  afterEach(() => {
    // Warm loads live in module state, and the pictures started here are never taken.
    dropWarmAssets();
    vi.unstubAllGlobals();
  });

  it("the saved theme's style is fetched once, for the first use; later uses fetch again", async () => {
    const asked: string[] = [];
    // The address is recorded synchronously, before any await; the pictures load through Image and
    // add no entry.
    vi.stubGlobal("fetch", async (url: string) => (asked.push(url), new Response("style of " + url)));
    warmHomeAssets(true);
    expect(asked).toEqual(["/assets/map/dark.json"]);
    expect(await loadAssetText("assets/dark.json")).toBe("style of /assets/map/dark.json");
    expect(asked).toHaveLength(1);
    await loadAssetText("assets/dark.json");
    expect(asked).toHaveLength(2);
  });
});
