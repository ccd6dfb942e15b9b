import type { Server } from "node:http";
import path from "node:path";
import { Hono } from "hono";
import { DEFAULT_DATABASE_LIMITS, openDatabase, type DatabaseLimits, type Db } from "./database";
import { anonKeyFor, serviceKeyFor } from "./tokens";
import { restRoutes } from "./rest/index";
import { authRoutes } from "./auth/index";
import { attachRealtime } from "./realtime/index";
import type { RestLimits } from "./rest/limits";
import type { AuthLimits } from "./auth/rate-limits";
import type { RealtimeLimits } from "./realtime/limits";

/** Limits of each interface; what is left out keeps its default. */
export interface BackendLimits {
  database: Partial<DatabaseLimits>;
  rest: Partial<RestLimits>;
  auth: Partial<AuthLimits>;
  realtime: Partial<RealtimeLimits>;
}

export interface EmbeddedOptions {
  /** Folder of the database files; undefined keeps it in memory. */
  databaseDir?: string;
  jwtSecret: string;
  limits?: Partial<BackendLimits>;
}

export interface EmbeddedBackend {
  db: Db;
  anonKey: string;
  serviceKey: string;
  /** Mount at the site root: serves /rest/v1 and /auth/v1. */
  routes: Hono;
  /** Starts answering realtime WebSocket upgrades on the HTTP server. */
  attach(server: Server): void;
  close(): Promise<void>;
}

/** The Supabase-compatible backend on PGlite: REST, auth and realtime over one database. */
export async function startEmbeddedBackend(options: EmbeddedOptions): Promise<EmbeddedBackend> {
  const db = await openDatabase({ dataDir: options.databaseDir, limits: { ...DEFAULT_DATABASE_LIMITS, ...options.limits?.database } });
  const { jwtSecret } = options;
  const routes = new Hono();
  routes.route("/rest/v1", restRoutes(db, { jwtSecret, limits: options.limits?.rest }));
  routes.route("/auth/v1", authRoutes(db, { jwtSecret, limits: options.limits?.auth }));
  let realtime: { close(): Promise<void> } | undefined;
  return {
    db,
    anonKey: await anonKeyFor(jwtSecret),
    serviceKey: await serviceKeyFor(jwtSecret),
    routes,
    attach(server) {
      realtime = attachRealtime(server, db, { jwtSecret, ...options.limits?.realtime });
    },
    async close() {
      await realtime?.close();
      await db.close();
    },
  };
}

export const databaseDirOf = (dataDir: string) => path.join(dataDir, "db");
