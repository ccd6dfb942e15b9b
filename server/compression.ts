import { promisify } from "node:util";
import { brotliCompress, brotliDecompressSync, constants, gunzipSync, gzip } from "node:zlib";

// The callback forms run on libuv's thread pool, so several files compress at once and a server
// compressing a file on first use keeps answering meanwhile.
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The content encodings the static site sends, in the order it prefers them. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** The file name beside an asset that holds its body in `encoding`. */
export const SIDECAR: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

// Below this a compressed body saves less than the response headers cost.
const MIN_SIZE = 1024;
const TEXT_TYPE = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/;

export function worthCompressing(type: string, size: number): boolean {
  return size > MIN_SIZE && TEXT_TYPE.test(type);
}

/**
 * `body` in `encoding`, or null when that saves nothing. "thorough" is for the build, which runs
 * once per deployment and can afford Brotli's slowest, smallest setting; "quick" is for a server
 * that finds no compressed copies beside a file and must compress on the first request for it.
 */
export async function compress(body: Buffer, encoding: Encoding, effort: "thorough" | "quick"): Promise<Buffer | null> {
  const out =
    encoding === "br"
      ? await brotliAsync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: effort === "thorough" ? constants.BROTLI_MAX_QUALITY : 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await gzipAsync(body, { level: effort === "thorough" ? 9 : 6 });
  return out.length < body.length ? out : null;
}

/** Whether `encoded` is `body` in `encoding`; false for a copy that does not decode at all. */
export function decodesTo(encoded: Buffer, encoding: Encoding, body: Buffer): boolean {
  try {
    return (encoding === "br" ? brotliDecompressSync(encoded) : gunzipSync(encoded)).equals(body);
  } catch {
    return false;
  }
}

/**
 * The encoding to answer an `Accept-Encoding` header with, from those the file has: the one the
 * client weighs highest (naming it or through `*`), ours in order of preference on a tie, never one
 * weighed zero. Absent or empty, the header accepts only the plain body.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get("*") ?? 0;
  let best: Encoding | null = null;
  for (const encoding of ENCODINGS) {
    if (available.includes(encoding) && weight(encoding) > 0 && (best === null || weight(encoding) > weight(best))) best = encoding;
  }
  return best;
}
