// Which requests the worker answers, and how. Backend calls, the upload endpoint and PDFs pass
// straight through (the offline store keeps PDFs itself); route pages and the payloads that
// client-side moves fetch are answered from the network first, so a deploy shows at once, and
// from the build's precache when the network fails; the rest of the build's files come from the
// precache; anything else goes to the network and falls back to the start cache.

export type RequestKind = "pass" | "route" | "other";

/** Never answered by the worker, so never cached by it. */
const PASS_PREFIXES = ["/rest/", "/auth/", "/realtime/", "/pdfs/"];

export interface RequestInfo {
  url: string;
  method: string;
  mode?: string;
}

export function requestKind(request: RequestInfo, origin: string): RequestKind {
  if (request.method !== "GET") return "pass";
  // The upload and push endpoints, wherever they are hosted.
  if (request.url.includes("/api/")) return "pass";
  const url = new URL(request.url);
  if (url.origin !== origin) return "pass";
  if (PASS_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return "pass";
  if (request.mode === "navigate") return "route";
  const path = url.pathname;
  if (path.endsWith(".html")) return "route";
  if (path.endsWith(".txt") && !path.startsWith("/pdfjs/")) return "route";
  return "other";
}

/**
 * The precached file that answers a route request: `/read?file=…` and `/read/` are
 * `/read/index.html`, a route payload is itself without its query (`/read/index.txt?_rsc=…`).
 */
export function precachedFileFor(url: string): string {
  const { pathname } = new URL(url);
  if (/\.[a-z0-9]+$/i.test(pathname)) return pathname;
  return `${pathname.replace(/\/+$/, "")}/index.html`;
}

/** Shown for an address the build has no page for, when the network cannot be asked. */
export const NOT_FOUND_PAGE = "/404.html";
