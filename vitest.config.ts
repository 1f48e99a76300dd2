import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { bundledSettings, loadBuildSettings } from "./scripts/lib/settings";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_SETTINGS__: JSON.stringify(bundledSettings(loadBuildSettings())),
    __TEST_HOOKS__: "false",
  },
  test: {
    globals: true,
    environment: "happy-dom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "service/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    setupFiles: ["src/test/setup.ts"],
    // Tests wait on conditions, not on the clock; a busy machine must only make them slower.
    testTimeout: 20_000,
    reporters: process.env.CI_SUMMARY
      ? ["default", ["json", { outputFile: "reports/vitest.json" }]]
      : ["default"],
  },
});
