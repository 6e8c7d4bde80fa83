import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The app reads its build settings from VITE_* variables (see README).
export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    reportCompressedSize: true,
    chunkSizeWarningLimit: 1200,
  },
});
