import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterAll, describe, expect, it } from "vitest";
import { pdfBucket, resolveInside, staticSite } from "./static-files";

const root = mkdtempSync(path.join(tmpdir(), "orvane-static-"));
const pdfRoot = mkdtempSync(path.join(tmpdir(), "orvane-pdfs-"));
const outside = path.join(tmpdir(), "orvane-outside.txt");
afterAll(() => [root, pdfRoot, outside].forEach((d) => rmSync(d, { recursive: true, force: true })));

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
put(pdfRoot, "CSE/R18/Sem7/CIS/CIS_Unit-1-1.pdf", "%PDF-1.7 demo");
writeFileSync(outside, "secret");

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
    const page = await get("/browse/");
    expect(page.headers.get("cache-control")).toContain("must-revalidate");
    const again = await get("/browse/", { "If-None-Match": page.headers.get("etag")! });
    expect(again.status).toBe(304);
  });

  it("sends a gzip body to clients that accept it", async () => {
    const res = await get("/", { "Accept-Encoding": "gzip, br" });
    expect(res.headers.get("content-encoding")).toBe("gzip");
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toContain("home");
    expect((await get("/")).headers.get("content-encoding")).toBeNull();
  });
});

describe("the local PDF bucket", () => {
  it("serves a stored PDF by its storage path", async () => {
    const res = await get("/pdfs/CSE/R18/Sem7/CIS/CIS_Unit-1-1.pdf");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    expect(await res.text()).toBe("%PDF-1.7 demo");
  });

  it.each(["/pdfs/missing.pdf", "/pdfs/../orvane-outside.txt", "/pdfs/%2e%2e/orvane-outside.txt", "/pdfs/CSE"])("answers %s with 404", async (url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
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
