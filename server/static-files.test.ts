import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterAll, describe, expect, it } from "vitest";
import { pdfBucket, resolveInside, staticSite } from "./static-files";

const root = mkdtempSync(path.join(tmpdir(), "orvane-static-"));
const pdfRoot = mkdtempSync(path.join(tmpdir(), "orvane-pdfs-"));
const outside = path.join(tmpdir(), "orvane-outside.txt");
const outsideDir = mkdtempSync(path.join(tmpdir(), "orvane-outside-"));
afterAll(() => [root, pdfRoot, outside, outsideDir].forEach((d) => rmSync(d, { recursive: true, force: true })));

const big = "<p>" + "Orvane ".repeat(400) + "</p>";
function put(dir: string, file: string, content: string) {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), content);
}
put(root, "index.html", `<h1>home</h1>${big}`);
put(root, "browse/index.html", "<h1>browse</h1>");
put(root, "404.html", "<h1>404</h1>");
put(root, "_next/static/chunks/app-1a2b.js", "console.log(1)");
put(root, "manifest.json", "{}");
put(root, "logo.png", "\x89PNG".padEnd(4096, "x"));
put(pdfRoot, "CSE/R18/Sem7/CIS/CIS_Unit-1-1.pdf", "%PDF-1.7 demo");
put(pdfRoot, "CSE/page.html", "<script>alert(1)</script>");
put(pdfRoot, "CSE/logo.svg", "<svg onload='alert(1)'/>");
put(pdfRoot, "CSE/notes.PDF.html", "<script>alert(1)</script>");
put(pdfRoot, "CSE/folder.pdf/inner.pdf", "%PDF-1.7 inner");
writeFileSync(outside, "secret");
put(outsideDir, "secret.pdf", "%PDF-1.7 secret");
// Links planted in the bucket: to a file outside it, to a folder outside it, and one that stays inside.
symlinkSync(path.join(outsideDir, "secret.pdf"), path.join(pdfRoot, "CSE/planted.pdf"));
symlinkSync(outside, path.join(pdfRoot, "CSE/passwd.pdf"));
symlinkSync(outsideDir, path.join(pdfRoot, "linked"));
symlinkSync(path.join(pdfRoot, "CSE/R18"), path.join(pdfRoot, "R18-alias"));

const app = new Hono();
app.on(["GET", "HEAD"], "/pdfs/*", pdfBucket(pdfRoot, "/pdfs"));
app.all("*", staticSite(root));
const get = (url: string, headers: Record<string, string> = {}) => app.request(url, { headers });

describe("the static site", () => {
  it.each([
    ["/", 200, "home"],
    ["/browse", 200, "browse"],
    ["/browse/", 200, "browse"],
    ["/nothing-here", 404, "404"],
    ["/browse/deeper", 404, "404"],
  ])("answers %s with %i and the %s page", async (url, status, text) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it.each(["/../orvane-outside.txt", "/%2e%2e/orvane-outside.txt", "/browse/..%2f..%2forvane-outside.txt", "/%5c..%5corvane-outside.txt", "/%E0%A4%A"])(
    "never serves a file outside its folder for %s",
    async (url) => {
      const res = await get(url);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("secret");
    },
  );

  it("caches hashed build files for a year and revalidates the rest", async () => {
    expect((await get("/_next/static/chunks/app-1a2b.js")).headers.get("cache-control")).toContain("immutable");
    // A build file that is not there yet must not be remembered as missing.
    const miss = await get("/_next/static/chunks/app-next-build.js");
    expect(miss.status).toBe(404);
    expect(miss.headers.get("cache-control")).toBe("no-store");
    const page = await get("/browse/");
    expect(page.headers.get("cache-control")).toContain("must-revalidate");
    const again = await get("/browse/", { "If-None-Match": page.headers.get("etag")! });
    expect(again.status).toBe(304);
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", null],
  ])("answers Accept-Encoding %j in %s, varying by it", async (accept, encoding) => {
    const res = await get("/", { "Accept-Encoding": accept });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get("content-length"))).toBe(bytes.length);
    const body = encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes;
    expect(body.toString()).toContain("home");
  });

  it("leaves small files and images as they are", async () => {
    expect((await get("/browse/", { "Accept-Encoding": "br, gzip" })).headers.get("content-encoding")).toBeNull();
    expect((await get("/logo.png", { "Accept-Encoding": "br, gzip" })).headers.get("content-encoding")).toBeNull();
  });

  it("sends the build's compressed copies, and not a copy that is no longer its file's", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "orvane-precompressed-"));
    try {
      const script = Buffer.from("export const notes = 'Orvane';\n".repeat(300));
      put(dir, "_next/static/chunks/page-9f.js", script.toString());
      // Written at settings the server never uses on its own, so the bytes tell whose copy went out.
      const built = brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } });
      writeFileSync(path.join(dir, "_next/static/chunks/page-9f.js.br"), built);
      writeFileSync(path.join(dir, "_next/static/chunks/page-9f.js.gz"), gzipSync(Buffer.from("an earlier build's chunk ".repeat(80))));
      const site = new Hono().all("*", staticSite(dir));
      const load = (accept: string) => site.request("/_next/static/chunks/page-9f.js", { headers: { "Accept-Encoding": accept } });

      expect(Buffer.from(await (await load("br")).arrayBuffer()).equals(built)).toBe(true);
      const gzipped = await load("gzip");
      expect(gzipped.headers.get("content-encoding")).toBe("gzip");
      expect(gunzipSync(Buffer.from(await gzipped.arrayBuffer())).equals(script)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the local PDF bucket", () => {
  it.each(["/pdfs/CSE/R18/Sem7/CIS/CIS_Unit-1-1.pdf", "/pdfs/R18-alias/Sem7/CIS/CIS_Unit-1-1.pdf"])("serves a stored PDF as a PDF at %s", async (url) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(Object.fromEntries(res.headers)).toMatchObject({
      "content-type": "application/pdf",
      "content-disposition": "inline",
      "x-content-type-options": "nosniff",
      "access-control-allow-origin": "*",
      "cache-control": "public, max-age=3600",
      "content-length": "13",
    });
    expect(await res.text()).toBe("%PDF-1.7 demo");
  });

  it.each([
    ["a missing file", "/pdfs/missing.pdf"],
    ["a folder", "/pdfs/CSE"],
    ["a folder named like a PDF", "/pdfs/CSE/folder.pdf"],
    ["an HTML page", "/pdfs/CSE/page.html"],
    ["an SVG image", "/pdfs/CSE/logo.svg"],
    ["a page named like a PDF", "/pdfs/CSE/notes.PDF.html"],
    ["a link to a PDF outside the bucket", "/pdfs/CSE/planted.pdf"],
    ["a link to a system file", "/pdfs/CSE/passwd.pdf"],
    ["a PDF in a linked folder outside the bucket", "/pdfs/linked/secret.pdf"],
  ])("answers %s with a JSON 404", async (_what, url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(await res.json()).toEqual({ message: "Not Found" });
  });

  it.each(["/pdfs/../orvane-outside.txt", "/pdfs/%2e%2e/orvane-outside.txt", "/pdfs/%2e%2e%2forvane-outside.txt"])("never serves a file outside it for %s", async (url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("secret");
  });
});

describe("resolveInside", () => {
  it.each([
    ["/a/b.pdf", path.join(root, "a/b.pdf")],
    ["/a%20b.pdf", path.join(root, "a b.pdf")],
    ["/a/../b", null],
    ["/a/%00b", null],
    ["/", root],
  ])("maps %s", (url, expected) => {
    expect(resolveInside(root, url)).toBe(expected);
  });
});
