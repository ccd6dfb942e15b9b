// @vitest-environment jsdom
// (for its HTML parser, which finds inline scripts as the browser does)
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { appOrigins, contentSecurityPolicy, inlineScriptHashes, MESSAGING_ENDPOINTS } from "./security-headers";
import { staticSite } from "./static-files";

/**
 * Undoes the joining in contentSecurityPolicy: "; " separates directives and one space separates
 * values, so "img-src 'self' data:" becomes the key img-src with ["'self'", "data:"].
 */
const directives = (policy: string) => Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
const policyFor = (env: Record<string, string>, hashes: string[] = []) => directives(contentSecurityPolicy(appOrigins(env), hashes));

/**
 * appOrigins turns messaging on when none of these six is blank; it doesn't look at what the
 * values say.
 */
const MESSAGING = {
  NEXT_PUBLIC_FIREBASE_API_KEY: "key",
  NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN: "orvane.firebaseapp.com",
  NEXT_PUBLIC_FIREBASE_PROJECT_ID: "orvane",
  NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET: "orvane.appspot.com",
  NEXT_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: "123",
  NEXT_PUBLIC_FIREBASE_APP_ID: "1:123:web:abc",
};

describe("the app's content security policy", () => {
  it("keeps everything to the app's own origin when the build names no other", () => {
    // toEqual compares the whole object, so an added or dropped directive fails here too, as does
    // a change in the order of a directive's values.
    expect(policyFor({})).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:"],
      "font-src": ["'self'", "data:"],
      "connect-src": ["'self'", "blob:", "data:"],
      "worker-src": ["'self'", "blob:"],
      "manifest-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'self'"],
    });
  });

  // Each row gives a title, the settings, the directive to look at and the origins it must gain.
  // Only the origin of an address survives: the bucket's "/notes" and the backend's trailing slash
  // are dropped, and https becomes wss for the socket.
  it.each([
    ["a hosted backend, over HTTP and its WebSocket", { NEXT_PUBLIC_SUPABASE_URL: "https://abc.supabase.co/" }, "connect-src", ["https://abc.supabase.co", "wss://abc.supabase.co"]],
    ["a local backend on another port", { NEXT_PUBLIC_SUPABASE_URL: "http://127.0.0.1:54321" }, "connect-src", ["http://127.0.0.1:54321", "ws://127.0.0.1:54321"]],
    ["a PDF bucket elsewhere", { NEXT_PUBLIC_PDF_BASE_URL: "https://pdfs.example.com/notes" }, "connect-src", ["https://pdfs.example.com"]],
    ["push messaging", MESSAGING, "connect-src", MESSAGING_ENDPOINTS],
    ["a messaging client from a CDN", { NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL: "https://www.gstatic.com/firebasejs/10.12.0" }, "script-src", ["https://www.gstatic.com"]],
  ])("allows %s", (_what, env, directive, origins) => {
    const policy = policyFor(env);
    // arrayContaining ignores order and extra values; listing 'self' as well checks that the
    // origin is added beside the app's own and doesn't replace it.
    expect(policy[directive]).toEqual(expect.arrayContaining(["'self'", ...origins]));
  });

  // A value of one space counts as missing after trimming, and the other two addresses fail the
  // http(s) prefix test, so each row must give the same policy as no settings.
  it.each([
    ["messaging with a value missing", { ...MESSAGING, NEXT_PUBLIC_FIREBASE_APP_ID: " " }],
    ["a messaging client served by this server", { NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL: "/vendor/firebase/10.12.0" }],
    ["a setting that is no address", { NEXT_PUBLIC_PDF_BASE_URL: "not an address" }],
  ])("adds no origin for %s", (_what, env) => {
    expect(policyFor(env)).toEqual(policyFor({}));
  });

  it("allows inline scripts by their hashes alone", () => {
    const policy = policyFor({}, ["sha256-abc=", "sha256-def="]);
    expect(policy["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-abc='", "'sha256-def='"]);
    // Counting over the flattened policy shows that one directive alone carries 'unsafe-inline';
    // the next check pins it to style-src, so it can't have slipped into script-src.
    expect(Object.values(policy).flat().filter((v) => v === "'unsafe-inline'")).toHaveLength(1);
    expect(policy["style-src"]).toContain("'unsafe-inline'");
  });
});

/** The hashes a browser computes: the text of every inline script element, found by an HTML parser. */
function browserHashes(html: string): string[] {
  const scripts = [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("script:not([src])")];
  return scripts
    .map((s) => s.textContent ?? "")
    .filter((text) => text !== "")
    .map((text) => `sha256-${createHash("sha256").update(text, "utf8").digest("base64")}`);
}

describe("inlineScriptHashes", () => {
  it.each([
    ["a page without scripts", "<p>hello</p>"],
    ["only scripts with a source", `<script src="/a.js" async=""></script><script src='/b.js'></script>`],
    ["inline scripts with attributes", `<script id="_R_">self.__next_f=[]</script><SCRIPT type="module">import("/x")</SCRIPT>`],
    ["non-ASCII text and markup in strings", `<script>self.__next_f.push([1,"Pâté \\u003cb\\u003e ✓"])</script>`],
    ["an empty script", "<script></script><script>1</script>"],
    ["a script over several lines", "<script>\n  var a = 1;\n  var b = '</p>';\n</script>"],
  ])("hashes %s as the browser does", (_what, html) => {
    // browserHashes keeps repeats while inlineScriptHashes collects into a set, so the expected
    // side is deduplicated, and both are sorted to leave order out of it.
    expect(inlineScriptHashes(html).sort()).toEqual([...new Set(browserHashes(html))].sort());
  });
});

const exportDir = path.resolve("out");

// Needs a build of the app (`npm run build:test`); `npm test` builds after the unit tests, so a
// fresh clone skips this, and the security journey checks the same pages in a browser.
describe.skipIf(!existsSync(path.join(exportDir, "index.html")))("the exported pages", () => {
  // securityHeaders isn't mounted here, so the policy read below has to come from staticSite
  // itself.
  const site = new Hono().all("*", staticSite(exportDir, appOrigins({})));
  it.each(["/", "/browse/", "/read/", "/admin/"])("carry the hash of every inline script of %s", async (route) => {
    const html = readFileSync(path.join(exportDir, route, "index.html"), "utf8");
    const expected = browserHashes(html);
    // Without this check a page with no inline scripts would pass, since the loop below would have
    // nothing to compare.
    expect(expected.length).toBeGreaterThan(0);
    const res = await site.request(route);
    const scriptSrc = directives(res.headers.get("content-security-policy")!)["script-src"];
    for (const hash of expected) expect(scriptSrc).toContain(`'${hash}'`);
  });
});
