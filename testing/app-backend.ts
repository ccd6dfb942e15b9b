import { vi } from "vitest";
import WebSocket from "ws";
import type { RestLimits } from "@/server/embedded/rest";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { seededDatabase } from "@/testing/test-database";

/**
 * The embedded backend on a free port with the app's own shared client pointed at it, as a built
 * page would be: for tests that call the app's query functions. `seeded` loads the demo data;
 * otherwise the database is fresh. Pair with `stopAppBackend` in `afterAll`.
 */
export async function startAppBackend(options: { seeded?: boolean; restLimits?: Partial<RestLimits> } = {}): Promise<TestBackend> {
  // The shared client wants a browser's WebSocket, even for table reads; Node 20 has none.
  vi.stubGlobal("WebSocket", WebSocket);
  const db = options.seeded ? await seededDatabase() : undefined;
  const backend = await startTestBackend({ db, restLimits: options.restLimits });
  if (db) {
    // The backend closes only a database it opened itself.
    const close = backend.close;
    backend.close = async () => {
      await close();
      await db.close();
    };
  }
  vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", backend.url);
  vi.stubEnv("NEXT_PUBLIC_SUPABASE_ANON_KEY", backend.anonKey);
  return backend;
}

/** Leaves the shared client's channels, stops the backend and its database, and lifts the stubs. */
export async function stopAppBackend(backend: TestBackend | undefined): Promise<void> {
  if (backend) {
    const { createClient } = await import("@/foundation/backend/client");
    await createClient().removeAllChannels();
    await backend.close();
  }
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
}

/** Signs the app's shared client in with these credentials, after signing out whoever was in. */
export async function signInAppClient(credentials: { email: string; password: string }): Promise<void> {
  const { createClient } = await import("@/foundation/backend/client");
  const { auth } = createClient();
  await auth.signOut();
  const { error } = await auth.signInWithPassword(credentials);
  if (error) throw new Error(`sign-in of ${credentials.email} failed: ${error.message}`);
}
