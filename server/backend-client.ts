import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { BackendClient } from "@/domain/backend/call";
import type { Database } from "@/domain/database";
import type { Result } from "@/domain/records";

/**
 * A backend client for a Node process: it keeps no sign-in on disk and never renews one in the
 * background (each call of the server comes with the key it needs; the command line renews its
 * sign-in when it asks for the session). `fetch` replaces the network, as for the embedded
 * backend, whose routes answer in the same process.
 */
export function nodeClient(url: string, key: string, fetch?: typeof globalThis.fetch): BackendClient {
  return createClient<Database>(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Never connected; the client only needs a WebSocket to exist on Node 20.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: fetch ? { fetch } : undefined,
  });
}

/** The backend did not answer as it should; nothing about the caller is decided by it. */
export class BackendFailure extends Error {}

/** The data of an answer, or `BackendFailure` saying what failed (`doing`: "reading the subject"). */
export async function must<T>(answer: Promise<Result<T>>, doing: string): Promise<T | null> {
  const { data, error } = await answer;
  if (error) throw new BackendFailure(`${doing} failed: ${error.message}`);
  return data;
}
