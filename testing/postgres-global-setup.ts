import type { TestProject } from "vitest/node";
import { createSchemaDatabase } from "./postgres-database";
import { startPostgresServer } from "./postgres-server";

const TEMPLATE = "orvane_schema";

/** One throwaway PostgreSQL server for the whole run, with the schema applied once to a template. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgresServer();
  try {
    await createSchemaDatabase(server, TEMPLATE);
  } catch (err) {
    await server.stop();
    throw err;
  }
  project.provide("postgres", { host: server.host, port: server.port, user: server.user, template: TEMPLATE });
  return () => server.stop();
}
