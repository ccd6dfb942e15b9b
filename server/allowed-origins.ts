import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";

/**
 * CORS for the server's own endpoints, which pages on other origins (the native shell's) call
 * with a bearer token. Only listed origins get CORS headers; any other origin's preflight is
 * answered without them, so its browser refuses the call.
 */
export function corsForAllowedOrigins(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  const allowCors = cors({ origin: [...allowed], allowMethods: ["POST", "OPTIONS"], allowHeaders: ["Authorization", "Content-Type"], maxAge: 600 });
  return (c, next) => (allowed.has(c.req.header("origin") ?? "") ? allowCors(c, next) : next());
}
