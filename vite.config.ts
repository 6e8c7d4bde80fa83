import { defineConfig } from "vite";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";

// Files of public/ the installed app needs without network besides the built ones.
const PUBLIC_PRECACHE = ["manifest.webmanifest", "icons/icon-192.png", "icons/icon-512.png"];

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

// The app reads its build settings from VITE_* variables (see README).
export default defineConfig({
  plugins: [react(), serviceWorker()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    reportCompressedSize: true,
    chunkSizeWarningLimit: 1200,
  },
});
