import { randomUUID } from "node:crypto";
import { inject } from "vitest";
import type { TransactionalDb } from "@/server/embedded/database";
import { freshDatabase } from "@/testing/test-database";
import { connectPostgres, createPostgresDatabase, type PostgresTarget } from "@/testing/postgres-database";

// The access matrix runs on two databases: the embedded PGlite, and a real PostgreSQL server
// like the hosted platform's. The Vitest project "postgres" starts that server once per run
// (testing/postgres-global-setup.ts) and provides it; every other project uses PGlite.

export interface PostgresRun extends PostgresTarget {
  /** A database with the schema applied, copied for each test database. */
  template: string;
}

declare module "vitest" {
  interface ProvidedContext {
    postgres?: PostgresRun;
  }
}

export type AccessDriver = "pglite" | "postgres";

export interface AccessDb extends TransactionalDb {
  close(): Promise<void>;
}

export function accessDriver(): AccessDriver {
  return inject("postgres") ? "postgres" : "pglite";
}

/** A new database with the platform and every migration applied, on this run's driver. */
export async function freshAccessDatabase(): Promise<AccessDb> {
  const run = inject("postgres");
  if (!run) return freshDatabase();
  return connectPostgres(run, await copySchema(run));
}

/**
 * Several sessions on one new database of the real server, for callers whose transactions
 * overlap. The embedded database has a single session, in which callers only take turns.
 */
export async function concurrentSessions(count: number): Promise<AccessDb[]> {
  const run = inject("postgres");
  if (!run) throw new Error("Sessions whose transactions overlap need the PostgreSQL run");
  const name = await copySchema(run);
  return Promise.all(Array.from({ length: count }, () => connectPostgres(run, name)));
}

async function copySchema(run: PostgresRun): Promise<string> {
  const name = `orvane_test_${randomUUID().replaceAll("-", "")}`;
  await createPostgresDatabase(run, name, run.template);
  return name;
}
