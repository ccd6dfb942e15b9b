import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./main";
import { loadServerSettings } from "./settings";

// The real server, answering what a hostile or broken client sends: every answer carries the
// security headers, and what never reaches a route still answers in the server's JSON shape.

const dir = mkdtempSync(path.join(tmpdir(), "orvane-http-"));
const staticDir = path.join(dir, "static");
const files: Record<string, string> = {
  "index.html": "<!DOCTYPE html><html><head><script>self.__boot=1</script></head><body>home</body></html>",
  "404.html": "<!DOCTYPE html><html><body>not here</body></html>",
  "_next/static/chunks/app.js": "console.log('app')",
};
for (const [file, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(staticDir, file)), { recursive: true });
  writeFileSync(path.join(staticDir, file), text);
}

let running: RunningServer;
let port: number;
beforeAll(async () => {
  const settings = loadServerSettings(
    {
      DATABASE_IN_MEMORY: "true",
      PORT: "0",
      HOST: "127.0.0.1",
      JWT_SECRET: "x".repeat(40),
      DATA_DIR: path.join(dir, "data"),
      STATIC_DIR: staticDir,
      SEED_DEMO_DATA: "false",
    },
    dir,
  );
  running = await startServer(settings, () => undefined);
  port = Number(new URL(running.url).port);
});
afterAll(async () => {
  await running?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are (no client library tidies them) and reads the answer until the server closes. */
function raw(request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => (text += chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const [head, ...rest] = text.split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]));
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n") });
    });
    socket.write(request);
  });
}

describe("security headers", () => {
  it.each([
    ["an HTML page", "/", 200, "text/html"],
    ["a build script", "/_next/static/chunks/app.js", 200, "text/javascript"],
    ["a missing page", "/nothing/", 404, "text/html"],
    ["a backend JSON answer", "/rest/v1/universities?select=id", 200, "application/json"],
    ["a backend refusal", "/auth/v1/user", 401, "application/json"],
    ["a missing PDF", "/pdfs/none.pdf", 404, "application/json"],
  ])("come with %s", async (_what, route, status, type) => {
    const res = await fetch(`${running.url}${route}`, { headers: { apikey: running.backend!.anonKey } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    const policy = res.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
  });

  it("leave a PDF to the browser's viewer, without a page's policy", async () => {
    mkdirSync(path.join(dir, "data", "pdfs", "CSE"), { recursive: true });
    writeFileSync(path.join(dir, "data", "pdfs", "CSE", "notes.pdf"), "%PDF-1.7 notes");
    const res = await fetch(`${running.url}/pdfs/CSE/notes.pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy")).toBeNull();
  });

  it("allow the page's own inline script and no other", async () => {
    const policy = (await fetch(running.url)).headers.get("content-security-policy")!;
    const scriptSrc = policy.split("; ").find((d) => d.startsWith("script-src "))!;
    expect(scriptSrc).toBe("script-src 'self' 'wasm-unsafe-eval' 'sha256-mqYjMXD+2lJmGo8xYYDhfenSueOot3O026cYzih1x8g='");
  });
});

describe("requests that never reach a route", () => {
  const longHeader = `X-Padding: ${"a".repeat(20_000)}\r\n`;
  it.each([
    ["headers beyond the parser's limit", `GET / HTTP/1.1\r\nHost: localhost\r\n${longHeader}\r\n`, 431, /headers are too large/],
    ["a broken length", "POST /rest/v1/x HTTP/1.1\r\nHost: localhost\r\nContent-Length: ten\r\n\r\n", 400, /not valid HTTP/],
    ["a request line that is no HTTP", "HELLO\r\n\r\n", 400, /not valid HTTP/],
    ["bad chunked encoding", "POST /auth/v1/token HTTP/1.1\r\nHost: localhost\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n", 400, /chunked/],
  ])("get a closing JSON answer for %s", async (_what, request, status, message) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({ "content-type": "application/json; charset=utf-8", connection: "close", "x-content-type-options": "nosniff" });
    expect(JSON.parse(answer.body).message).toMatch(message);
    expect(Number(answer.headers["content-length"])).toBe(Buffer.byteLength(answer.body));
  });

  it.each([
    ["an encoded dot segment", "/%2e%2e/etc/passwd"],
    ["an encoded dot segment in the bucket", "/pdfs/%2e%2e/jwt-secret"],
    ["a half-encoded dot segment", "/rest/v1/.%2e/x"],
    ["a backslash", "/a\\..\\b"],
  ])("get a JSON 400 for %s in the path, and the connection goes on", async (_what, target) => {
    const answer = await raw(`GET ${target} HTTP/1.1\r\nHost: localhost\r\n\r\nGET / HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(400);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    const [first, second] = answer.body.split("HTTP/1.1 ");
    expect(JSON.parse(first.slice(0, Number(answer.headers["content-length"])))).toEqual({ message: expect.stringMatching(/^Bad request: /) });
    expect(second).toMatch(/^200 OK/);
  });
});
