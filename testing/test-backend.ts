import { createAdaptorServer } from "@hono/node-server";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { Hono } from "hono";
import { randomBytes } from "node:crypto";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket from "ws";
import type { Db } from "@/server/embedded/database";
import { restRoutes, type RestLimits } from "@/server/embedded/rest";
import { authRoutes, type AuthLimits } from "@/server/embedded/auth";
import { attachRealtime, type Realtime, type RealtimeOptions } from "@/server/embedded/realtime";
import { LISTEN_BACKLOG } from "@/server/embedded/realtime/limits";
import { freshDatabase } from "@/testing/test-database";
import { anonKeyFor, serviceKeyFor } from "@/server/embedded/tokens";

export interface TestBackend {
  /** Base address, as a hosted project's URL (`http://127.0.0.1:<port>`). */
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  db: Db;
  realtime: Realtime;
  /** A real supabase-js client; with `accessToken` it calls as that signed-in user. */
  client(accessToken?: string): SupabaseClient;
  close(): Promise<void>;
}

/**
 * Starts the embedded backend on a free loopback port for tests that go through the real
 * supabase-js client. Without `db` it opens a fresh in-memory database (platform and migrations)
 * and closes it again.
 */
export async function startTestBackend(
  options: {
    db?: Db;
    accessTokenSeconds?: number;
    restLimits?: Partial<RestLimits>;
    authLimits?: Partial<AuthLimits>;
    realtime?: Partial<RealtimeOptions>;
  } = {},
): Promise<TestBackend> {
  const db = options.db ?? (await freshDatabase());
  const jwtSecret = randomBytes(32).toString("hex");

  const app = new Hono();
  app.route("/rest/v1", restRoutes(db, { jwtSecret, limits: options.restLimits }));
  app.route("/auth/v1", authRoutes(db, { jwtSecret, accessTokenSeconds: options.accessTokenSeconds, limits: options.authLimits }));

  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen({ host: "127.0.0.1", port: 0, backlog: LISTEN_BACKLOG }, resolve);
  });
  const realtime = attachRealtime(server, db, { jwtSecret, ...options.realtime });

  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const anonKey = await anonKeyFor(jwtSecret);
  const serviceKey = await serviceKeyFor(jwtSecret);

  const clients: SupabaseClient[] = [];
  return {
    url,
    anonKey,
    serviceKey,
    jwtSecret,
    db,
    realtime,
    client(accessToken?: string) {
      const client = createClient(url, anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
        global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : undefined,
      });
      clients.push(client);
      return client;
    },
    async close() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!options.db) await db.close();
    },
  };
}
