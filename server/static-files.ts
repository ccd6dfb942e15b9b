import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { createHash } from "node:crypto";
import type { Context } from "hono";
import { ENCODINGS, SIDECAR, chooseEncoding, compress, decodesTo, worthCompressing, type Encoding } from "./compression";
import { appOrigins, contentSecurityPolicy, inlineScriptHashes, type AppOrigins } from "./security-headers";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
  ".bcmap": "application/octet-stream",
  ".pfb": "application/octet-stream",
  ".ttf": "font/ttf",
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Maps a URL path onto a file inside `root`, or null when the path tries to leave it
 * (encoded "..", backslashes, NUL) or is not a valid URL encoding.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) return null;
  const file = path.join(root, ...segments);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

interface CachedFile {
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
  etag: string;
  type: string;
  /** The page's content security policy, with the hashes of its inline scripts; null for other files. */
  policy: string | null;
}

/**
 * Serves the static export: `/x` and `/x/` both reach `x/index.html`, unknown paths get the
 * export's 404 page with status 404, hashed build assets are cached for a year, everything else
 * revalidates by ETag, and a miss is never cached (a build asset may appear with the next
 * deployment). Text files go out in Brotli or gzip as the client accepts, from the compressed copies
 * the build writes beside them (`x.js.br`, `x.js.gz`) or, for a folder built without them,
 * compressed here on first use. Files are read once and kept with those forms and, for pages,
 * their content security policy, since the export never changes while the server runs.
 */
export function staticSite(root: string, origins: AppOrigins = appOrigins()) {
  const cache = new Map<string, CachedFile>();

  async function load(file: string): Promise<CachedFile> {
    const hit = cache.get(file);
    if (hit) return hit;
    const body = await readFile(file);
    const type = contentType(file);
    const encoded = worthCompressing(type, body.length) ? await encodedForms(file, body) : {};
    const etag = `"${createHash("sha1").update(body).digest("base64url")}"`;
    const policy = type.startsWith("text/html") ? contentSecurityPolicy(origins, inlineScriptHashes(body.toString("utf8"))) : null;
    const entry = { body, encoded, etag, type, policy };
    cache.set(file, entry);
    return entry;
  }

  async function find(urlPath: string): Promise<string | null> {
    const file = resolveInside(root, urlPath);
    if (!file) return null;
    if (await isFile(file)) return file;
    const index = path.join(file, "index.html");
    if (await isFile(index)) return index;
    if (!path.extname(file) && (await isFile(file + ".html"))) return file + ".html";
    return null;
  }

  return async (c: Context) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return c.text("Method Not Allowed", 405);
    const urlPath = new URL(c.req.url).pathname;
    let file = await find(urlPath);
    let status = 200;
    if (!file) {
      status = 404;
      file = (await find("/404.html")) ?? null;
      if (!file) return c.text("Not Found", 404);
    }
    const entry = await load(file);
    const headers: Record<string, string> = {
      "Content-Type": entry.type,
      ETag: entry.etag,
      Vary: "Accept-Encoding",
      "Cache-Control": cacheControl(urlPath, status),
    };
    if (entry.policy) headers["Content-Security-Policy"] = entry.policy;
    if (status === 200 && c.req.header("If-None-Match") === entry.etag) {
      return new Response(null, { status: 304, headers });
    }
    const encoding = chooseEncoding(c.req.header("Accept-Encoding"), Object.keys(entry.encoded) as Encoding[]);
    const body = encoding ? entry.encoded[encoding]! : entry.body;
    if (encoding) headers["Content-Encoding"] = encoding;
    headers["Content-Length"] = String(body.length);
    return new Response(c.req.method === "HEAD" ? null : new Uint8Array(body), { status, headers });
  };
}

/**
 * A file's compressed forms: the build's copies beside it where there are, else made now. A copy
 * that does not decode to the file (left from an earlier build, or cut short) is made anew rather
 * than sent.
 */
async function encodedForms(file: string, body: Buffer): Promise<Partial<Record<Encoding, Buffer>>> {
  const forms: Partial<Record<Encoding, Buffer>> = {};
  for (const encoding of ENCODINGS) {
    const built = await readFile(file + SIDECAR[encoding]).catch(() => null);
    const form = built && decodesTo(built, encoding, body) ? built : await compress(body, encoding, "quick");
    if (form) forms[encoding] = form;
  }
  return forms;
}

function cacheControl(urlPath: string, status: number): string {
  if (status !== 200) return "no-store";
  if (urlPath.startsWith("/_next/static/")) return "public, max-age=31536000, immutable";
  return "public, max-age=0, must-revalidate";
}

/**
 * The file a bucket path names, once every link on the way is resolved: only a regular `.pdf`
 * file whose real location is inside the bucket's real folder, else null. A link planted in the
 * bucket therefore never serves anything from outside it. `realRoot` is the bucket folder's real
 * path when the caller already resolved it.
 */
export async function bucketFile(root: string, urlPath: string, realRoot?: Promise<string>): Promise<{ file: string; size: number } | null> {
  const file = resolveInside(root, urlPath);
  if (!file || path.extname(file).toLowerCase() !== ".pdf") return null;
  try {
    const [bucket, real] = await Promise.all([realRoot ?? realpath(root), realpath(file)]);
    if (!real.startsWith(bucket + path.sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * Serves the local PDF bucket: PDFs under `root` by storage path, streamed, readable from any
 * origin (the app may run elsewhere), and shown by the browser rather than run as a page.
 */
export function pdfBucket(root: string, prefix: string) {
  // The bucket's own folder does not move while the server runs: resolved once, on first use. A
  // failed resolution (the folder not there yet) is tried again on the next request.
  let realRoot: Promise<string> | undefined;
  const bucketRoot = () => (realRoot ??= realpath(root).catch((err: unknown) => {
    realRoot = undefined;
    throw err;
  }));
  return async (c: Context) => {
    const found = await bucketFile(root, new URL(c.req.url).pathname.slice(prefix.length), bucketRoot());
    if (!found) return c.json({ message: "Not Found" }, 404, { "Cache-Control": "no-store" });
    const { file, size } = found;
    const headers = {
      "Content-Type": "application/pdf",
      "Content-Length": String(size),
      "Content-Disposition": "inline",
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=3600",
      "Access-Control-Allow-Origin": "*",
    };
    if (c.req.method === "HEAD") return new Response(null, { headers });
    const stream = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
    return new Response(stream, { headers });
  };
}
