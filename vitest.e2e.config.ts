import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

// Browser journeys against the built app and one server with fresh demo data. Files run one
// after another: they share the server, and presence counts would see each other's pages.
export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL(".", import.meta.url)) } },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
