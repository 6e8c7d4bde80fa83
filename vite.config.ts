import { defineConfig, loadEnv } from "vite";
import type { Plugin } from "vite";
import type { ChunkingContext } from "rolldown";
import { readFileSync, readdirSync } from "node:fs";
import { join, posix, relative, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";

// Files of public/ the installed app needs without network besides the built ones.
const PUBLIC_PRECACHE = [
  "manifest.webmanifest",
  "icons/icon-192.png",
  "icons/icon-512.png",
  // the map's styles and marker pictures, which the home waits for before "IR" shows
  ...readdirSync("public/assets/map", { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) =>
      posix.join(
        "assets/map",
        relative("public/assets/map", join(f.parentPath, f.name)).split(sep).join("/"),
      ),
    ),
];

/** Builds the service worker as "sw.js" at the root and gives it the list of built files to keep. */
function serviceWorker(): Plugin {
  return {
    name: "vexo-service-worker",
    apply: "build",
    // after the CSS step, which drops the empty script chunks of style-only imports
    enforce: "post",
    config: () => ({
      build: {
        rollupOptions: {
          input: { index: "index.html", sw: "src/sw/serviceWorker.ts" },
          output: {
            entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
          },
        },
      },
    }),
    generateBundle(_options, bundle) {
      const sw = bundle["sw.js"];
      if (!sw || sw.type !== "chunk") return;
      const files = [...Object.keys(bundle), ...PUBLIC_PRECACHE];
      sw.code = sw.code.replaceAll("__VEXO_PRECACHE__", JSON.stringify(files));
    },
  };
}

/** The production page carries its Content-Security-Policy, made from this build's settings. */
function contentSecurity(mode: string): Plugin {
  return {
    name: "vexo-content-security",
    apply: "build",
    async transformIndexHtml(html) {
      const env = loadEnv(mode, process.cwd(), "VITE_");
      const { readBuildSettings } = await import("./src/functions/buildSettings");
      const { contentSecurityPolicy } = await import("./src/helpers/contentSecurity");
      const s = readBuildSettings(env, undefined);
      const policy = contentSecurityPolicy({
        baseUrl: s.baseUrl,
        databaseUrl: s.firebase.databaseURL,
        tileUrl: s.tileUrl,
        routeServiceUrl: s.routeServiceUrl,
        mapHosts: Object.values(s.mapHosts),
        googleMaps: s.mapsApiKey !== "",
        push: s.push.messagingSenderId !== "" && s.push.vapidKey !== "",
      });
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
      return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${meta}`);
    },
  };
}

/**
 * The page starts downloading the app's boot and the database SDK with itself, beside the entry
 * script, instead of once the entry has run: a first visit gains a round trip. Preloading fetches
 * and parses only; the entry still decides when each runs. Marked `data-after-paint`: the first
 * paint (the logo in the page) waits for none of them, and the size report counts them so.
 */
function preloadWithPage(): Plugin {
  let base = "/";
  return {
    name: "vexo-preload-with-page",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const starts = chunks.filter((c) => c.moduleIds.includes(BOOT) || c.facadeModuleId === DATABASE_SDK);
        // what the page loads already: its entry and that entry's own imports
        const inPage = new Set(ctx.chunk ? [ctx.chunk.fileName, ...ctx.chunk.imports] : []);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const queue = starts.map((c) => c.fileName);
        for (let f = queue.pop(); f !== undefined; f = queue.pop()) {
          if (scripts.has(f) || inPage.has(f)) continue;
          const c = bundle[f];
          if (c?.type !== "chunk") continue;
          scripts.add(f);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          queue.push(...c.imports);
        }
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: "link",
          attrs: { ...attrs, "data-after-paint": true },
          injectTo: "head" as const,
        });
        return [
          ...[...scripts].map((f) => link({ rel: "modulepreload", crossorigin: true, href: base + f })),
          ...[...styles].map((f) => link({ rel: "preload", as: "style", crossorigin: true, href: base + f })),
        ];
      },
    },
  };
}

/**
 * The loading page's logo goes into the page itself: its first paint (the largest one) then waits
 * for no request, whatever else the page is downloading. So does the tab's icon, whose request
 * would hold one of the six connections the first visit's code is queued on.
 */
function inlineSplashLogo(): Plugin {
  const dataUrl = (file: string) =>
    `data:image/svg+xml,${encodeURIComponent(
      readFileSync(file, "utf8")
        .replace(/\s*\n\s*/g, " ")
        .trim(),
    )}`;
  return {
    name: "vexo-inline-splash-logo",
    transformIndexHtml(html) {
      return html
        .replace('src="/icons/logo.svg"', `src="${dataUrl("public/icons/logo.svg")}"`)
        .replace('href="/icons/icon.svg"', `href="${dataUrl("public/icons/icon.svg")}"`);
    },
  };
}

const ENTRY = resolve("src/main.tsx");
const BOOT = resolve("src/boot.tsx");
const HOME_SCREEN = resolve("src/pages/onTripPage/Maps.tsx");
// the home's layers of other areas, fetched once the home is usable (slotRegistry.ts)
const HOME_SLOTS = readdirSync("src/pages/onTripPage/slots")
  .filter((f) => f.endsWith(".tsx"))
  .map((f) => resolve("src/pages/onTripPage/slots", f));
const WORKER = resolve("src/sw/serviceWorker.ts");
const DATABASE_SDK = resolve("src/platform/firebaseDatabase.ts");

/** Every module reached from these through static imports. */
function staticClosure(ids: string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const queue = [...ids];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Four files after the page's entry script: what it shares with the app, the app's boot (what the
 * loading page runs), the home screen with what its first paint needs beyond the boot (its own
 * modules and the map library it opens at once), and the home's layers of other areas, fetched
 * once it is usable; instead of a dozen small shared chunks fetched in waves. Each group only
 * uses the ones before it, so no two chunks import each other.
 */
function bootAndHome(): (id: string, ctx: ChunkingContext) => string | null {
  let groups: Map<string, string> | null = null;
  return (id, ctx) => {
    if (!groups) {
      // what the service worker or the database SDK use is left to the bundler: the worker
      // cannot load the app's chunks, and the SDK starts while the boot still downloads
      const apart = new Set([WORKER, DATABASE_SDK].flatMap((start) => [...staticClosure([start], ctx)]));
      const entry = staticClosure([ENTRY], ctx);
      const shared = [...entry].filter((m) => m !== ENTRY && !apart.has(m));
      const boot = [...staticClosure([BOOT], ctx)].filter((m) => !entry.has(m) && !apart.has(m));
      const taken = new Set([...entry, ...apart, ...boot]);
      const own = [...staticClosure([HOME_SCREEN], ctx)].filter((m) => !taken.has(m));
      const mapLibrary = own
        .flatMap((m) => ctx.getModuleInfo(m)?.dynamicallyImportedIds ?? [])
        .filter((m) => /node_modules[\\/]leaflet[\\/]/.test(m) && m.endsWith(".js"));
      const home = [...own, ...staticClosure(mapLibrary, ctx)].filter((m) => !taken.has(m));
      const homeTaken = new Set([...taken, ...home]);
      const layers = [...staticClosure(HOME_SLOTS, ctx)].filter((m) => !homeTaken.has(m));
      groups = new Map([
        ...shared.map((m) => [m, "shared"] as const),
        ...boot.map((m) => [m, "boot"] as const),
        ...home.map((m) => [m, "home"] as const),
        ...layers.map((m) => [m, "homeLayers"] as const),
      ]);
    }
    return groups.get(id) ?? null;
  };
}

// The app reads its build settings from VITE_* variables (see README).
export default defineConfig(({ mode }) => ({
  plugins: [react(), serviceWorker(), contentSecurity(mode), preloadWithPage(), inlineSplashLogo()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    // boot modules the home uses stay in the boot chunk
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: bootAndHome(), debugName: "boot and home" }],
        },
      },
    },
    reportCompressedSize: true,
    chunkSizeWarningLimit: 1200,
  },
}));
