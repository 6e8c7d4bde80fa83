/*
 * Sets up the test run: Node is the default environment, and a file can ask for jsdom itself.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts"],
    environment: "node",
    testTimeout: 15000,
    setupFiles: ["./src/testSetup.ts"],
    benchmark: { include: ["src/**/*.bench.ts"] },
  },
});
