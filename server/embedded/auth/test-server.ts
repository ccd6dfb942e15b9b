/*
 * Starts one HTTP server that offers the auth routes and realtime over the same database and
 * signing secret, and returns what a test needs to talk to it. Clients made through it are kept in
 * a list, so that closing can remove their channels first.
 */
import { serve, type ServerType } from "@hono/node-server";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { Hono } from "hono";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket from "ws";
import type { Db } from "../database";
import { freshDatabase } from "../test-database";
import { anonKeyFor, serviceKeyFor } from "../tokens";
import { attachRealtime, type RealtimeOptions } from "../realtime/index";
import { authRoutes } from "./index";

/**
 * A loopback server with the auth API and realtime on a fresh database, for tests through the
 * real supabase-js client.
 */
export async function startAuthRealtimeBackend(
  options: { db?: Db; accessTokenSeconds?: number; realtime?: Partial<RealtimeOptions> } = {},
) {
  const jwtSecret = "test-secret-of-at-least-thirty-two-characters";
  const db = options.db ?? (await freshDatabase());
  const app = new Hono();
  app.route("/auth/v1", authRoutes(db, { jwtSecret, accessTokenSeconds: options.accessTokenSeconds }));
  const server: ServerType = await new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the address can be read only once the listening
    // callback has resolved the promise.
    const s = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, () => resolve(s));
  });
  const realtime = attachRealtime(server as Server, db, { jwtSecret, ...options.realtime });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const anonKey = await anonKeyFor(jwtSecret);
  const clients: SupabaseClient[] = [];
  return {
    url,
    db,
    jwtSecret,
    anonKey,
    serviceKey: await serviceKeyFor(jwtSecret),
    realtime,
    client(): SupabaseClient {
      const client = createClient(url, anonKey, {
        realtime: { transport: WebSocket as never },
        auth: { persistSession: false, autoRefreshToken: false },
      });
      clients.push(client);
      return client;
    },
    // Channels go first, then realtime, then the HTTP server, whose close callback waits for open
    // connections to end.
    async close() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await realtime.close();
      await new Promise((resolve) => server.close(resolve));
      // A database passed in belongs to the caller and stays open.
      if (!options.db) await db.close();
    },
  };
}

export type AuthRealtimeBackend = Awaited<ReturnType<typeof startAuthRealtimeBackend>>;
