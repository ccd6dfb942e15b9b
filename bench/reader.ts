// Reader benchmark (report only): time to the first drawn page and peak memory of the renderer
// while reading through a long PDF, for our reader against pdf.js's own PDFViewer on a bare page
// in the same run, and for our reader on a 30-page against a 300-page document.
//
//   npx tsx bench/reader.ts                      uses the static build in out/
//   READER_BENCH_OUT=/tmp/other-out npx tsx bench/reader.ts              another static build
//   READER_BENCH_COMPARE_OUT=/tmp/main-out npx tsx bench/reader.ts       also a second build, in turns
//   READER_BENCH_APP_URL=http://localhost:3102 npx tsx bench/reader.ts   a running `next dev`
//
// Served from a static build, our reader opens the document the way the app's own links do, by
// its file name in the PDF bucket (the build's default bucket, this origin's /pdfs/), so the
// offline-folder check and the kept copy are part of the time; a second row opens it by its full
// address, which the reader never keeps.
//
// Memory is the peak resident size (VmHWM) of the browser's renderer and GPU processes, read from
// /proc: canvas pixels live outside the JS heap, so heap figures would miss them. Every sample runs
// in a fresh browser so that peaks do not carry over.

import { createServer, type Server } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize } from "node:path";
import { chromium, type Page } from "playwright-core";
import { lecturePdf } from "@/testing/lecture-pdf";

const RUNS = Number(process.env.READER_BENCH_RUNS ?? 3);
// A full pass through the document, a screen per step, each given time to be drawn.
const MAX_STEPS = 1000;
const STEP_WAIT_MS = 100;
const root = join(dirname(new URL(import.meta.url).pathname), "..");
const pdfjsDir = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));

const viewerPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/pdfjs-dist/web/pdf_viewer.css">
<style>body{margin:0}#viewerContainer{position:absolute;inset:0;overflow:auto}</style></head>
<body><div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjsLib from "/pdfjs-dist/build/pdf.min.mjs";
globalThis.pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = "/pdfjs-dist/build/pdf.worker.min.mjs";
const { PDFViewer, EventBus, PDFLinkService } = await import("/pdfjs-dist/web/pdf_viewer.mjs");
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const container = document.getElementById("viewerContainer");
const viewer = new PDFViewer({ container, eventBus, linkService, textLayerMode: 1 });
linkService.setViewer(viewer);
eventBus.on("pagesinit", () => { viewer.currentScaleValue = "page-width"; });
eventBus.on("pagerendered", () => { window.__firstPageAt ??= performance.now(); });
const file = new URLSearchParams(location.search).get("file");
const doc = await pdfjsLib.getDocument({ url: file, cMapUrl: "/pdfjs-dist/cmaps/", standardFontDataUrl: "/pdfjs-dist/standard_fonts/", wasmUrl: "/pdfjs-dist/wasm/" }).promise;
viewer.setDocument(doc);
linkService.setDocument(doc);
</script></body></html>`;

const types: Record<string, string> = {
  ".html": "text/html", ".js": "text/javascript", ".mjs": "text/javascript", ".css": "text/css",
  ".json": "application/json", ".pdf": "application/pdf", ".wasm": "application/wasm", ".png": "image/png",
  ".woff2": "font/woff2", ".txt": "text/plain",
};

/** Serves the benchmark PDFs, the bare viewer page, pdfjs-dist, and the static build when present. */
function startServer(pdfs: Map<string, Uint8Array>, outDir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    res.setHeader("Access-Control-Allow-Origin", "*");
    const send = (body: Uint8Array | string, file: string) => {
      res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    };
    try {
      const pdf = /^\/(bench-pdfs|pdfs)\/([^/]+)$/.exec(path);
      if (pdf) {
        const body = pdfs.get(pdf[2]);
        if (body) return send(body, "file.pdf");
      } else if (path === "/viewer.html") {
        return send(viewerPage, "viewer.html");
      } else if (path.startsWith("/pdfjs-dist/")) {
        const file = join(pdfjsDir, normalize(path.slice("/pdfjs-dist/".length)).replace(/^(\.\.[/\\])+/, ""));
        return send(await readFile(file), file);
      } else if (existsSync(outDir)) {
        let file = join(outDir, normalize(path).replace(/^(\.\.[/\\])+/, ""));
        if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
        if (existsSync(file)) return send(readFileSync(file), file);
      }
    } catch {
      // fall through to 404
    }
    res.writeHead(404).end("not found");
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

function peakKb(pid: number): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

interface Sample {
  firstPageMs: number;
  peakMb: number;
}

type Reader = "ours" | "viewer";

/**
 * Reads the whole document from top to bottom, a screen at a time, waiting at each screen for
 * it to be drawn: the reader by Page Down (each press moves a screen less 40 px), the viewer by
 * scrolling its container as far.
 */
async function readThrough(page: Page, reader: Reader): Promise<void> {
  for (let i = 0; i < MAX_STEPS; i++) {
    const atEnd =
      reader === "viewer"
        ? await page.evaluate(() => {
            const box = document.getElementById("viewerContainer")!;
            box.scrollBy(0, box.clientHeight - 40);
            return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
          })
        : await page.evaluate(() => {
            document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "PageDown", bubbles: true }));
            const counter = document.querySelector("header button[aria-label^='Page ']")?.textContent ?? "";
            const [shown, total] = counter.split(" / ").map(Number);
            return shown > 0 && shown === total;
          });
    await page.waitForTimeout(STEP_WAIT_MS);
    if (atEnd) return;
  }
  throw new Error(`${reader}: the end of the document was not reached in ${MAX_STEPS} steps`);
}

async function sample(url: string, reader: Reader): Promise<Sample> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--disable-gpu", "--no-first-run", "--disable-extensions"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    // Our reader marks a drawn page's box with data-rendered; note when page 1 gets it, in the
    // page's own clock (milliseconds since navigation started), as the viewer page does.
    await context.addInitScript(() => {
      const w = window as unknown as { __firstPageAt?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-page="1"][data-rendered]')) {
          w.__firstPageAt ??= performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-rendered"] });
    });
    const page = await context.newPage();
    await page.goto(url);
    const firstPageMs = (await (
      await page.waitForFunction(() => (window as unknown as { __firstPageAt?: number }).__firstPageAt, undefined, {
        polling: "raf",
        timeout: 60_000,
      })
    ).jsonValue()) as number;
    await readThrough(page, reader);
    await page.waitForTimeout(800);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
    const kb = processInfo.filter((p) => p.type === "renderer" || p.type === "GPU").reduce((sum, p) => sum + peakKb(p.id), 0);
    return { firstPageMs, peakMb: kb / 1024 };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The median sample of each case. The cases take turns, one sample each per round, so that a
 * change in the machine's load during the run weighs on all of them alike, not on one case.
 */
async function measure<K extends string>(cases: Partial<Record<K, [url: string, reader: Reader]>>): Promise<Partial<Record<K, Sample>>> {
  const entries = Object.entries(cases) as [K, [string, Reader]][];
  const samples = new Map<K, Sample[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, [url, reader]] of entries) samples.get(name)!.push(await sample(url, reader));
  }
  const result: Partial<Record<K, Sample>> = {};
  for (const [name, taken] of samples) {
    result[name] = { firstPageMs: median(taken.map((s) => s.firstPageMs)), peakMb: median(taken.map((s) => s.peakMb)) };
  }
  return result;
}

async function main() {
  const pdfs = new Map([
    ["notes-30.pdf", await lecturePdf({ pages: 30 })],
    ["notes-300.pdf", await lecturePdf({ pages: 300 })],
  ]);
  const outDir = process.env.READER_BENCH_OUT || join(root, "out");
  const server = await startServer(pdfs, outDir);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A second build (say, the code before a change), served from an origin of its own.
  const compareOut = process.env.READER_BENCH_COMPARE_OUT;
  const other = compareOut ? await startServer(pdfs, compareOut) : null;
  const otherOrigin = other && `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  const app = process.env.READER_BENCH_APP_URL?.replace(/\/$/, "") || (existsSync(outDir) ? origin : "");
  if (!app) {
    server.close();
    throw new Error("No build in out/: build the app, or set READER_BENCH_APP_URL to a running `next dev`.");
  }
  const byAddress = (name: string) => `${app}/read/?file=${encodeURIComponent(`${origin}/bench-pdfs/${name}`)}&title=Bench`;
  // A development server's bucket does not hold the benchmark's files: it gets full addresses.
  const ours = (name: string) => (app === origin ? `${app}/read/?file=${encodeURIComponent(name)}&title=Bench` : byAddress(name));
  const viewer = (name: string) => `${origin}/viewer.html?file=${encodeURIComponent(`/bench-pdfs/${name}`)}`;

  // One untimed opening, so a development server has compiled the route before it is measured.
  await sample(ours("notes-30.pdf"), "ours");

  const { ours300, viewer300, ours30, ours300ByAddress, other300 } = await measure({
    ours300: [ours("notes-300.pdf"), "ours"],
    viewer300: [viewer("notes-300.pdf"), "viewer"],
    ours30: [ours("notes-30.pdf"), "ours"],
    ...(app === origin && { ours300ByAddress: [byAddress("notes-300.pdf"), "ours"] }),
    ...(otherOrigin && { other300: [`${otherOrigin}/read/?file=notes-300.pdf&title=Bench`, "ours"] }),
  });
  if (!ours300 || !viewer300 || !ours30) throw new Error("a measured case is missing");
  server.close();
  other?.close();

  const mode = process.env.READER_BENCH_APP_URL ? `app at ${app}` : "static build (out/)";
  console.log(`\nReader benchmark — ${mode}; ${RUNS} runs each (median), a full pass a screen at a time, text layers on, 390x844 @2x\n`);
  console.log("| measure | ours | baseline | ratio | goal |");
  console.log("|---|---|---|---|---|");
  const row = (name: string, a: number, b: number, unit: string, goal: string) =>
    console.log(`| ${name} | ${a.toFixed(0)} ${unit} | ${b.toFixed(0)} ${unit} | ${(a / b).toFixed(2)}x | ${goal} |`);
  row("first page, 300 pages (vs PDFViewer)", ours300.firstPageMs, viewer300.firstPageMs, "ms", "<= 0.9x");
  if (ours300ByAddress) {
    row("first page, 300 pages by full address (vs PDFViewer)", ours300ByAddress.firstPageMs, viewer300.firstPageMs, "ms", "<= 0.9x");
  }
  if (other300) {
    row("first page, 300 pages, build in READER_BENCH_COMPARE_OUT (vs PDFViewer)", other300.firstPageMs, viewer300.firstPageMs, "ms", "");
    row("first page, 300 pages (vs build in READER_BENCH_COMPARE_OUT)", ours300.firstPageMs, other300.firstPageMs, "ms", "");
  }
  row("peak memory, 300 pages (vs PDFViewer)", ours300.peakMb, viewer300.peakMb, "MB", "<= 1.0x");
  row("peak memory, 300 vs 30 pages (ours)", ours300.peakMb, ours30.peakMb, "MB", "<= 1.5x");
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
