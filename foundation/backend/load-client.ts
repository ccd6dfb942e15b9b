import type { SupabaseClient } from "@supabase/supabase-js";

/**
 * The shared client of `createClient`, loaded on first use with a dynamic import so that
 * supabase-js lands in a chunk of its own instead of the first-load bundle.
 */
export async function loadClient(): Promise<SupabaseClient> {
  const { createClient } = await import("@/foundation/backend/client");
  return createClient();
}
