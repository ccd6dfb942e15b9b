import { createClient as createSupabaseClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Database } from "@/domain/database";
import { supabaseAnonKey, supabaseUrl } from "@/foundation/backend/settings";

// The one shared backend client of a page life. The first call builds it from the two backend
// settings; every later call returns the same instance. The staff sign-in is kept in
// localStorage, refreshed before it expires, and taken up from the page address after an
// e-mail confirmation link. Browser only: never call it while pre-rendering.
//
// A read that fails is answered as failed at once: supabase-js would otherwise send a GET again
// up to three times (after 1, 2 and 4 seconds) when the network is gone or the backend answers
// 503 or 520, holding a screen on its loading line for seven seconds per read before it could
// show its failure. Every screen has its own path for a failed read; the one call worth a second
// try, the support ticket insert, makes it itself.
//
// supabase-js is large. Screens reach the backend through the data-access functions beside this
// file, which load this module with a dynamic import (see load-client.ts), so the client stays out
// of every route's first-load JavaScript. The client is typed with the schema of the migrations
// (database.ts), so every select string and its answer are checked at compile time.

let shared: SupabaseClient<Database> | null = null;

export function createClient(): SupabaseClient<Database> {
  if (!shared) {
    shared = createSupabaseClient<Database>(supabaseUrl(), supabaseAnonKey(), {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
      db: { retry: false },
    });
  }
  return shared;
}
