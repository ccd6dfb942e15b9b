import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";
import { postgresSkipReason } from "./testing/postgres-server.ts";

const alias = { "@": fileURLToPath(new URL(".", import.meta.url)) };
const exclude = ["node_modules/**", "e2e/**", "out/**", "android/**", ".next/**", ".next-*/**", ".data/**"];
const timeouts = { testTimeout: 30_000, hookTimeout: 120_000 };

// The access matrix runs a second time on a real PostgreSQL server, as the hosted platform has.
// The files that go through the embedded REST and auth routes need the embedded database.
const ACCESS_MATRIX = "server/embedded/access/*.test.ts";
const EMBEDDED_ONLY = "server/embedded/access/*-through-the-client.test.ts";

// Without PostgreSQL's binaries the second run is left out, except in CI, which must prove it.
const skipPostgres = postgresSkipReason();
if (skipPostgres) console.warn(`Skipping the access matrix on PostgreSQL: ${skipPostgres}`);

export default defineConfig({
  test: {
    // Database tests start PGlite, which takes seconds and a lot of memory: keep the pool small.
    maxWorkers: 4,
    projects: [
      {
        resolve: { alias },
        test: { name: "pglite", include: ["**/*.test.ts", "**/*.test.tsx"], exclude, pool: "forks", ...timeouts },
      },
      ...(!skipPostgres
        ? [
            {
              resolve: { alias },
              test: {
                name: "postgres",
                include: [ACCESS_MATRIX],
                exclude: [...exclude, EMBEDDED_ONLY],
                globalSetup: ["testing/postgres-global-setup.ts"],
                pool: "forks" as const,
                ...timeouts,
              },
            },
          ]
        : []),
    ],
  },
});
