import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";

// The headers every answer of this server carries, and the content security policy of the app.
// The policy is built from the public settings the app was compiled with (the same NEXT_PUBLIC_*
// names the build reads), so that the origins the bundle talks to are exactly the ones allowed.

type Env = Record<string, string | undefined>;

/** The origins the built app reaches besides its own. */
export interface AppOrigins {
  /** Hosted backend (REST, auth, realtime); "" when the app talks to its own origin. */
  backend: string;
  /** PDF bucket; "" when PDFs come from the app's own origin. */
  pdfs: string;
  /** Where the push worker loads the messaging client from; "" when it is served by this server. */
  messagingClient: string;
  /** All six messaging values are set, so the app and its worker talk to Firebase. */
  messaging: boolean;
}

const MESSAGING_NAMES = ["API_KEY", "AUTH_DOMAIN", "PROJECT_ID", "STORAGE_BUCKET", "MESSAGING_SENDER_ID", "APP_ID"].map(
  (name) => `NEXT_PUBLIC_FIREBASE_${name}`,
);

/** Firebase's endpoints the messaging client calls to get and keep a push token. */
export const MESSAGING_ENDPOINTS = ["https://firebaseinstallations.googleapis.com", "https://fcmregistrations.googleapis.com"];

/** The origin of an absolute http(s) address; "" for an empty or relative one (served by this server). */
function originOf(address: string): string {
  const value = address.trim();
  if (!/^https?:\/\//i.test(value)) return "";
  try {
    return new URL(value).origin;
  } catch {
    return "";
  }
}

export function appOrigins(env: Env = process.env): AppOrigins {
  return {
    backend: originOf(env.NEXT_PUBLIC_SUPABASE_URL ?? ""),
    pdfs: originOf(env.NEXT_PUBLIC_PDF_BASE_URL ?? ""),
    messagingClient: originOf(env.NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL ?? ""),
    messaging: MESSAGING_NAMES.every((name) => (env[name] ?? "").trim() !== ""),
  };
}

/** The WebSocket form of an http(s) origin, which realtime connects to. */
const socketOrigin = (origin: string) => origin.replace(/^http/, "ws");

/**
 * The app's content security policy. Scripts come from this origin, or are the inline scripts a
 * page carries, allowed one by one by their hashes; styles may be inline because React writes
 * style attributes. The pdf.js worker and the service worker are scripts of this origin, and
 * pdf.js compiles its WebAssembly decoders, which needs `'wasm-unsafe-eval'` (not eval).
 */
export function contentSecurityPolicy(origins: AppOrigins, scriptHashes: readonly string[] = []): string {
  const extra = (...values: string[]) => values.filter(Boolean);
  const connect = extra(
    origins.backend,
    origins.backend && socketOrigin(origins.backend),
    origins.pdfs,
    ...(origins.messaging ? MESSAGING_ENDPOINTS : []),
  );
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", "'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'${h}'`), ...extra(origins.messagingClient)]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:"]],
    ["font-src", ["'self'", "data:"]],
    // The reader hands pdf.js the document as an object URL (or a data URI), which it fetches.
    ["connect-src", ["'self'", "blob:", "data:", ...connect]],
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(" ")}`).join("; ");
}

const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * `sha256-…` sources for the inline scripts of an HTML page: the text between each `<script>`
 * without `src` and its end tag, hashed as the browser hashes it (its UTF-8 bytes, unchanged).
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(SCRIPT_ELEMENT)) {
    if (/\bsrc\s*=/i.test(attributes) || body === "") continue;
    hashes.add(`sha256-${createHash("sha256").update(body, "utf8").digest("base64")}`);
  }
  return [...hashes];
}

/** Headers for every answer: no type guessing, no framing by other sites, no full referrer sent away. */
export const BASE_SECURITY_HEADERS: Record<string, string> = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "SAMEORIGIN",
  "Referrer-Policy": "strict-origin-when-cross-origin",
};

/**
 * Adds the security headers to every answer. An answer that already has its own policy (an
 * HTML page, with the hashes of its inline scripts) keeps it; a PDF gets none, since the policy
 * of a page would keep the browser's own PDF viewer (an embedded object) from showing it; every
 * other answer gets the app's policy, which also governs the scripts that run as workers.
 */
export function securityHeaders(origins: AppOrigins): MiddlewareHandler {
  const policy = contentSecurityPolicy(origins);
  const add = (headers: Headers) => {
    for (const [name, value] of Object.entries(BASE_SECURITY_HEADERS)) headers.set(name, value);
    const pdf = headers.get("Content-Type")?.startsWith("application/pdf");
    if (!pdf && !headers.has("Content-Security-Policy")) headers.set("Content-Security-Policy", policy);
  };
  return async (c, next) => {
    await next();
    try {
      add(c.res.headers);
    } catch {
      // A response passed through from fetch() has immutable headers: copy them once.
      const headers = new Headers(c.res.headers);
      add(headers);
      c.res = new Response(c.res.body, { status: c.res.status, statusText: c.res.statusText, headers });
    }
  };
}
