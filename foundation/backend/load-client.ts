import type { SupabaseClient } from "@supabase/supabase-js";
import type { Database } from "@/domain/database";

/**
 * The shared client of `createClient`, loaded on first use with a dynamic import so that
 * supabase-js lands in a chunk of its own instead of the first-load bundle.
 */
export async function loadClient(): Promise<SupabaseClient<Database>> {
  const { createClient } = await import("@/foundation/backend/client");
  return createClient();
}
