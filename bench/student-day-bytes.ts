/**
 * What one student costs the hosted services, measured from the build and a real browser: the
 * static build by kind of file, the bytes a cold and a warm visit transfer (static files, REST
 * reads by table, realtime frames), and the size of the presence frames a channel of n students
 * sends. Sizes are reported in bytes and as ratios to a baseline of the same run (the first
 * visit's static bytes; one tracked payload). The numbers behind docs/scale.md.
 *
 *   npm run build && npx tsx bench/student-day-bytes.ts
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page, Request } from "playwright-core";
import { getManifest } from "workbox-build";
import { loadServerSettings } from "@/server/settings";
import { startServer } from "@/server/main";
import { contentType } from "@/server/static-files";
import { encode } from "@/server/embedded/realtime/protocol";
import { DEMO_STUDENT_SPACE, demoSubject } from "@/server/seed/demo-catalogue";
import { SPACE_KEY } from "@/domain/space";
import { presencePayload, PRESENCE_CHANNEL, PRESENCE_KEY } from "@/foundation/shell/presence";
import WebSocket from "ws";
import { anonKeyFor } from "@/server/embedded/tokens";
import { launchChromium } from "@/scripts/tools/chromium";
import { PRECACHE_GLOBS, WORKER_FILE } from "@/scripts/build/worker-build";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "out");

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// --- The static build, by the cache rule each kind of file gets -------------------------------

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function kindOf(relative: string): string {
  if (relative.startsWith("_next/static/")) return "_next/static (hashed)";
  if (relative.startsWith("pdfjs/")) return "pdfjs/ (engine, worker, fonts)";
  if (relative.startsWith("vendor/")) return "vendor/ (messaging client)";
  if (relative === "firebase-messaging-sw.js") return "service worker";
  if (relative.endsWith(".html")) return "HTML pages";
  if (relative.endsWith(".txt")) return "route payloads (.txt)";
  if (relative.startsWith("icons/") || relative.startsWith("screenshots/") || relative === "logo.png" || relative === "manifest.json") {
    return "manifest, logo, icons, screenshots";
  }
  return "other";
}

/** The bytes a file costs on the wire: gzip where the server compresses it (the rule of server/static-files.ts). */
function wireBytes(relative: string, body: Buffer): number {
  const compressible = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/.test(contentType(relative));
  return compressible && body.length > 1024 ? gzipSync(body, { level: 9 }).length : body.length;
}

/**
 * What the offline worker fetches at install, from the build's own precache globs. Entries with a
 * revision (everything but the hashed files) are fetched past the HTTP cache, so a new build's
 * worker fetches them again however recently the browser saw them.
 */
async function precacheInventory() {
  const { manifestEntries, count } = await getManifest({ globDirectory: outDir, ...PRECACHE_GLOBS, dontCacheBustURLsMatching: /_next\/static\//, maximumFileSizeToCacheInBytes: 4 * 1024 * 1024 });
  let [raw, wire, revisionedWire] = [0, 0, 0];
  for (const entry of manifestEntries ?? []) {
    const body = readFileSync(path.join(outDir, entry.url));
    const bytes = wireBytes(entry.url, body);
    raw += body.length;
    wire += bytes;
    if (entry.revision) revisionedWire += bytes;
  }
  console.log(`\nThe offline worker (${WORKER_FILE}) precaches ${count} files: ${kb(raw)} KB raw, ${kb(wire)} KB on the wire;`);
  console.log(`  ${kb(revisionedWire)} KB of them carry a revision and are fetched again by every new build's worker`);
}

function buildInventory() {
  const rows = new Map<string, { files: number; raw: number; wire: number }>();
  for (const file of filesUnder(outDir)) {
    const relative = path.relative(outDir, file).split(path.sep).join("/");
    const body = readFileSync(file);
    const row = rows.get(kindOf(relative)) ?? { files: 0, raw: 0, wire: 0 };
    row.files += 1;
    row.raw += statSync(file).size;
    row.wire += wireBytes(relative, body);
    rows.set(kindOf(relative), row);
  }
  console.log("\nThe static build (out/), by kind; on the wire as the server sends it (gzip for text, JSON, scripts and WebAssembly over 1 KB)");
  console.table(
    [...rows.entries()].sort((a, b) => b[1].raw - a[1].raw).map(([kind, r]) => ({ kind, files: r.files, "raw KB": kb(r.raw), "on the wire KB": kb(r.wire) })),
  );
}

// --- A student's visit in Chromium, counted by what each request is ---------------------------

const SPACE = DEMO_STUDENT_SPACE;
const FIRST_SUBJECT = demoSubject("Cryptography and Information Security").name;

interface Tally {
  requests: number;
  bytes: number;
  /** The bodies alone, as sent (compressed when the server compressed them). */
  body: number;
  /** Rows of the REST answers (a list answer's length, one for a single record). */
  rows: number;
}

/** A REST read's filters and columns, without the values that differ per student. */
function restQuery(url: URL): string {
  return [...url.searchParams.entries()].map(([name, value]) => (name === "select" ? `select=${value}` : `${name}=${value.split(".")[0]}`)).join("&");
}

class Traffic {
  readonly byClass = new Map<string, Tally>();
  readonly frames: { direction: "sent" | "received"; event: string; bytes: number }[] = [];
  private pending: Promise<void>[] = [];

  watch(page: Page) {
    page.on("requestfinished", (request) => this.pending.push(this.count(request)));
    page.on("websocket", (ws) => {
      const note = (direction: "sent" | "received") => (frame: { payload: string | Buffer }) => {
        const text = frame.payload.toString();
        let event = "?";
        try {
          event = String((JSON.parse(text) as unknown[])[3]);
        } catch {
          // not a Phoenix frame
        }
        this.frames.push({ direction, event, bytes: Buffer.byteLength(text) });
      };
      ws.on("framesent", note("sent"));
      ws.on("framereceived", note("received"));
    });
  }

  private async count(request: Request) {
    const url = new URL(request.url());
    const sizes = await request.sizes();
    let rows = 0;
    if (url.pathname.startsWith("/rest/v1/")) {
      const body: unknown = await request.response().then((r) => r?.json()).catch(() => null);
      rows = Array.isArray(body) ? body.length : body === null ? 0 : 1;
    }
    let kind: string;
    if (url.pathname.startsWith("/rest/v1/")) kind = `REST ${url.pathname.slice("/rest/v1/".length)}?${restQuery(url)}`;
    else if (url.pathname.startsWith("/auth/")) kind = "auth";
    else if (url.pathname.startsWith("/pdfs/")) kind = "PDF";
    else if (request.resourceType() === "document") kind = "static HTML pages";
    else kind = `static ${kindOf(url.pathname.slice(1))}`;
    const tally = this.byClass.get(kind) ?? { requests: 0, bytes: 0, body: 0, rows: 0 };
    tally.requests += 1;
    // A hit in the browser's memory cache reports a negative body size: nothing crossed the network.
    const fromCache = sizes.responseBodySize < 0;
    const [body, headers] = fromCache ? [0, 0] : [sizes.responseBodySize, sizes.responseHeadersSize];
    tally.body += body;
    tally.bytes += body + headers;
    tally.rows += rows;
    this.byClass.set(kind, tally);
  }

  async settle() {
    await Promise.all(this.pending);
    this.pending = [];
  }

  reset() {
    this.byClass.clear();
    this.frames.length = 0;
  }

  staticBytes(): number {
    return [...this.byClass.entries()].filter(([k]) => k.startsWith("static")).reduce((sum, [, t]) => sum + t.bytes, 0);
  }

  report(title: string, baseline: number) {
    console.log(`\n${title}`);
    console.table(
      [...this.byClass.entries()]
        .sort((a, b) => b[1].bytes - a[1].bytes)
        .map(([kind, t]) => ({
          kind,
          requests: t.requests,
          KB: kb(t.bytes),
          "body KB": kb(t.body),
          "rows per answer": kind.startsWith("REST") ? (t.rows / t.requests).toFixed(1) : "",
          "× cold static": (t.bytes / baseline).toFixed(3),
        })),
    );
    const byEvent = new Map<string, Tally>();
    for (const f of this.frames) {
      const key = `${f.direction} ${f.event}`;
      const t = byEvent.get(key) ?? { requests: 0, bytes: 0, body: 0, rows: 0 };
      t.requests += 1;
      t.bytes += f.bytes;
      byEvent.set(key, t);
    }
    console.table([...byEvent.entries()].map(([event, t]) => ({ "realtime frame": event, frames: t.requests, bytes: t.bytes })));
  }
}

/** Waits for what the screen shows once its reads have answered, then for the network to go quiet. */
async function settled(page: Page, traffic: Traffic, shown: string) {
  await page.getByText(shown).first().waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  await traffic.settle();
}

async function visit() {
  if (!existsSync(path.join(outDir, "index.html"))) throw new Error("No build in out/: run npm run build first");
  const { jwtSecret, hostedBackendUrl } = loadServerSettings(process.env, root);
  if (hostedBackendUrl) throw new Error("SUPABASE_URL is set: this measures the embedded backend's demo data, so unset it");
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvane-student-day-"));
  const server = await startServer(
    loadServerSettings({ PORT: "0", HOST: "127.0.0.1", DATABASE_IN_MEMORY: "true", DATA_DIR: dataDir, STATIC_DIR: outDir, JWT_SECRET: jwtSecret }, root),
    () => undefined,
  );
  const browser = await launchChromium();
  try {
    const baseURL = server.url.replace("//localhost:", "//127.0.0.1:");
    // The service worker stays off: this counts what the screens fetch, not the worker's precache.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL, serviceWorkers: "block" });
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SPACE_KEY, JSON.stringify(SPACE)] as const);
    const page = await context.newPage();
    const traffic = new Traffic();
    traffic.watch(page);

    // Session 1, empty HTTP cache: Home, a subject folder, Browse, Search, Saved, by client-side links.
    await page.goto("/");
    await settled(page, traffic, "1 LIVE");
    await page.getByRole("link", { name: FIRST_SUBJECT }).first().click();
    await page.waitForURL(/\/subject/);
    await settled(page, traffic, "Unit 1");
    await page.getByRole("link", { name: "Browse" }).click();
    await page.waitForURL(/\/browse/);
    await settled(page, traffic, FIRST_SUBJECT);
    await page.goto("/search");
    await settled(page, traffic, "1 LIVE");
    await page.getByRole("link", { name: "Saved" }).click();
    await page.waitForURL(/\/saved/);
    await settled(page, traffic, "1 LIVE");
    const cold = traffic.staticBytes();
    traffic.report("Session 1, cold HTTP cache: / → /subject → /browse, then /search (a full load) → /saved (bytes on the wire, headers included)", cold);

    // Session 2, the same phone later: a full load of Home with the HTTP cache warm.
    traffic.reset();
    await page.goto("/");
    await settled(page, traffic, "1 LIVE");
    traffic.report("Session 2, warm HTTP cache: full load of / (revalidations answer 304)", cold);

    await presenceFanOut(baseURL, await anonKeyFor(jwtSecret));
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// --- Presence frames on global_room at n students ---------------------------------------------

/** A ref as the hosted realtime service gives one (16 Base64 characters). */
const ref = (i: number) => `F${i.toString(36).padStart(15, "0")}`;

function presenceFrames() {
  const topic = `realtime:${PRESENCE_CHANNEL}`;
  const payload = presencePayload(
    { roll: SPACE.roll, reg_id: SPACE.reg_id, reg_code: SPACE.reg_code, branch_id: SPACE.branch_id, branch_code: SPACE.branch_code, sem: SPACE.sem },
    new Date("2026-12-24T07:00:00.000Z"),
  );
  const payloadBytes = Buffer.byteLength(JSON.stringify(payload));
  const meta = (i: number) => ({ ...payload, phx_ref: ref(i) });
  const state = (n: number) => ({ [PRESENCE_KEY]: { metas: Array.from({ length: n }, (_, i) => meta(i)) } });
  const frame = (event: string, body: Record<string, unknown>) => Buffer.byteLength(encode({ joinRef: null, ref: null, topic, event, payload: body }, "2.0.0"));
  const join = frame("presence_diff", { joins: { [PRESENCE_KEY]: { metas: [meta(1)] } }, leaves: {} });
  const leave = frame("presence_diff", { joins: {}, leaves: { [PRESENCE_KEY]: { metas: [meta(1)] } } });
  const retrack = frame("presence_diff", { joins: { [PRESENCE_KEY]: { metas: [meta(2)] } }, leaves: { [PRESENCE_KEY]: { metas: [meta(1)] } } });
  const count = frame("broadcast", { type: "broadcast", event: "live_count", payload: { count: 10_000, at: payload.online_at } });

  console.log(`\nPresence on ${topic}: one tracked payload is ${payloadBytes} bytes of JSON: ${JSON.stringify(payload)}`);
  console.table([
    { frame: "presence_diff, one join", bytes: join, "× payload": (join / payloadBytes).toFixed(2) },
    { frame: "presence_diff, one leave", bytes: leave, "× payload": (leave / payloadBytes).toFixed(2) },
    { frame: "presence_diff, a re-track (space saved)", bytes: retrack, "× payload": (retrack / payloadBytes).toFixed(2) },
    { frame: "broadcast of a count (the proposed design)", bytes: count, "× payload": (count / payloadBytes).toFixed(2) },
    ...[1, 100, 1_000, 10_000].map((n) => {
      const bytes = frame("presence_state", state(n));
      return { frame: `presence_state, n = ${n.toLocaleString("en")}`, bytes, "× payload": (bytes / payloadBytes).toFixed(2) };
    }),
  ]);
}

// --- Presence fan-out on the real server: what one join and one leave send with n present ----

/** A raw Phoenix client on one topic, counting what it receives by event. */
class PhoenixClient {
  readonly received = new Map<string, { frames: number; bytes: number }>();
  private ws!: WebSocket;
  private ref = 0;
  // The server closes a connection that sends no heartbeat for 60 s; a slow run of 400 joins may take that long.
  private beat = setInterval(() => this.send("phoenix", "heartbeat", {}), 20_000);

  static async join(base: string, key: string, topic: string): Promise<PhoenixClient> {
    const client = new PhoenixClient();
    client.ws = new WebSocket(`${base.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`);
    client.ws.on("message", (data) => {
      const text = data.toString();
      const event = String((JSON.parse(text) as unknown[])[3]);
      const tally = client.received.get(event) ?? { frames: 0, bytes: 0 };
      tally.frames += 1;
      tally.bytes += Buffer.byteLength(text);
      client.received.set(event, tally);
    });
    await new Promise<void>((resolve, reject) => client.ws.once("open", () => resolve()).once("error", reject));
    client.send(topic, "phx_join", { config: { presence: { key: PRESENCE_KEY } }, access_token: key });
    await client.until("presence_state", 1);
    return client;
  }

  send(topic: string, event: string, payload: Record<string, unknown>) {
    this.ref += 1;
    this.ws.send(JSON.stringify(["1", String(this.ref), topic, event, payload]));
  }

  count(event: string): number {
    return this.received.get(event)?.frames ?? 0;
  }

  async until(event: string, frames: number): Promise<void> {
    for (let waited = 0; this.count(event) < frames; waited += 5) {
      if (waited > 10_000) throw new Error(`no ${event} after 10 s`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  close() {
    clearInterval(this.beat);
    this.ws.close();
  }
}

async function presenceFanOut(base: string, key: string) {
  const payload = presencePayload({ roll: SPACE.roll, branch_code: SPACE.branch_code, sem: SPACE.sem }, new Date("2026-12-24T07:00:00.000Z"));
  const rows = [];
  for (const n of [10, 100, 400]) {
    const topic = `realtime:fan-out-${n}`;
    const present: PhoenixClient[] = [];
    for (let i = 0; i < n; i++) {
      const client = await PhoenixClient.join(base, key, topic);
      client.send(topic, "presence", { type: "presence", event: "track", payload });
      await client.until("presence_diff", 1);
      present.push(client);
    }
    // Everyone has seen every earlier join once the last one's own diff is in, frames being in order.
    await Promise.all(present.map((client, i) => client.until("presence_diff", n - i)));
    const before = present.map((client) => client.count("presence_diff"));
    const diffsSince = () => present.reduce((sum, client, i) => sum + client.count("presence_diff") - before[i], 0);

    const joiner = await PhoenixClient.join(base, key, topic);
    joiner.send(topic, "presence", { type: "presence", event: "track", payload });
    await joiner.until("presence_diff", 1);
    await Promise.all(present.map((client, i) => client.until("presence_diff", before[i] + 1)));
    const perJoin = diffsSince() + joiner.count("presence_diff");
    const stateBytes = joiner.received.get("presence_state")?.bytes ?? 0;

    const afterJoin = diffsSince();
    joiner.close();
    await Promise.all(present.map((client, i) => client.until("presence_diff", before[i] + 2)));
    const perLeave = diffsSince() - afterJoin;
    for (const client of present) client.close();
    rows.push({
      "n present": n,
      "presence_state to the joiner (bytes)": stateBytes,
      "bytes per present client": (stateBytes / n).toFixed(1),
      "diffs sent for one join": perJoin,
      "diffs sent for one leave": perLeave,
      "join diffs ÷ (n + 1)": (perJoin / (n + 1)).toFixed(2),
      "leave diffs ÷ n": (perLeave / n).toFixed(2),
    });
  }
  console.log("\nPresence fan-out on the real server (raw Phoenix clients): one more client joins and tracks, then leaves");
  console.table(rows);
}

async function main() {
  buildInventory();
  await precacheInventory();
  presenceFrames();
  await visit();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
