import { pageOrigin, text, withoutTrailingSlash } from "@/foundation/settings";

// The backend connection settings, read only by the backend client (client.ts), which pages load
// on demand. Like every deployment setting, each access must stay a literal
// `process.env.NEXT_PUBLIC_X` so that Next inlines it at build time.

/** Base address of the backend project; empty setting means the page's own origin. */
export function supabaseUrl(): string {
  const configured = text(process.env.NEXT_PUBLIC_SUPABASE_URL);
  return configured ? withoutTrailingSlash(configured) : pageOrigin();
}

/** The backend's public (anonymous) API key, sent with every backend request. */
export function supabaseAnonKey(): string {
  return text(process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY);
}
