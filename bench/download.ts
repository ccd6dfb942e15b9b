// Memory cost of saving a large PDF through the offline store, against the Base64 route as the
// baseline measured in the same run. Runs the real Capacitor browser filesystem on fake-indexeddb.
//
//   npx tsx bench/download.ts [size in MB, default 50]
//
// Reports only; nothing here passes or fails.

import "fake-indexeddb/auto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

// The browser globals the store and the plugin look for.
const memory = new Map<string, string>();
const events = new EventTarget();
Object.assign(globalThis, {
  window: globalThis,
  dispatchEvent: events.dispatchEvent.bind(events),
  localStorage: {
    getItem: (key: string) => memory.get(key) ?? null,
    setItem: (key: string, value: string) => void memory.set(key, String(value)),
    removeItem: (key: string) => void memory.delete(key),
    clear: () => memory.clear(),
  },
});

const { Directory, Filesystem } = await import("@capacitor/filesystem");
const { OfflineManager } = await import("@/offline/store");
const { bytesToBase64 } = await import("@/offline/base64");

const sizeMb = Number(process.argv[2] ?? 50);
const size = Math.round(sizeMb * 1024 * 1024);
const pdf = Buffer.alloc(size, 0x20);
pdf.write("%PDF-1.7\n", 0);
for (let i = 16; i < size - 16; i += 4093) pdf[i] = i & 0xff;
pdf.write("\n%%EOF\n", size - 7);

const server = createServer((_request, response) => {
  response.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": String(size) });
  response.end(pdf);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big.pdf`;

interface Usage {
  heap: number;
  offHeap: number;
  rss: number;
}

function usage(): Usage {
  const m = process.memoryUsage();
  return { heap: m.heapUsed, offHeap: m.external, rss: m.rss };
}

async function clearFolder(): Promise<void> {
  await Filesystem.rmdir({ path: "pdf_cache", directory: Directory.Data, recursive: true }).catch(() => undefined);
  memory.clear();
  collect();
  await new Promise((resolve) => setTimeout(resolve, 50));
  collect();
}

/** Peak and retained growth over the run, sampling while the event loop is free. */
async function measure(run: () => Promise<void>): Promise<{ peak: Usage; retained: Usage }> {
  await clearFolder();
  const before = usage();
  const peak = { ...before };
  const sample = () => {
    const now = usage();
    peak.heap = Math.max(peak.heap, now.heap);
    peak.offHeap = Math.max(peak.offHeap, now.offHeap);
    peak.rss = Math.max(peak.rss, now.rss);
  };
  const timer = setInterval(sample, 1);
  await run();
  sample();
  clearInterval(timer);
  collect();
  const after = usage();
  const growth = (a: Usage): Usage => ({ heap: a.heap - before.heap, offHeap: a.offHeap - before.offHeap, rss: a.rss - before.rss });
  return { peak: growth(peak), retained: growth(after) };
}

const throughStore = async () => {
  const stored = await OfflineManager.downloadFile(url, "big.pdf");
  if (!stored) throw new Error("store download failed");
  OfflineManager.saveMetadata("big.pdf", "Big", Math.round(size / 1024), "Bench", false);
};

const throughBase64 = async () => {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const data = bytesToBase64(bytes);
  await Filesystem.writeFile({ path: "pdf_cache/big.pdf", directory: Directory.Data, data, recursive: true });
};

// One small warm-up of each route so that first-use costs (module code, IndexedDB set-up) are not counted.
await throughStore();
await throughBase64();

const store = await measure(throughStore);
const base64 = await measure(throughBase64);

server.close();

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1).padStart(7);
const times = (bytes: number) => `${(bytes / size).toFixed(2)}x`.padStart(7);
const row = (name: string, r: { peak: Usage; retained: Usage }) =>
  `${name.padEnd(22)} ${mb(r.peak.heap)} ${times(r.peak.heap)} ${mb(r.peak.offHeap)} ${mb(r.peak.rss)} ${times(r.peak.rss)} ${mb(r.retained.heap)}`;

console.log(`Saving a ${sizeMb} MB PDF (growth in MB, and as a multiple of the file size)`);
console.log(`${"route".padEnd(22)} ${"heap".padStart(7)} ${"xsize".padStart(7)} ${"extern".padStart(7)} ${"rss".padStart(7)} ${"xsize".padStart(7)} ${"kept".padStart(7)}`);
console.log(row("store (Blob)", store));
console.log(row("baseline (Base64)", base64));
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "n/a");
console.log(`store / baseline: peak heap ${ratio(store.peak.heap, base64.peak.heap)}, peak rss ${ratio(store.peak.rss, base64.peak.rss)}`);
console.log(`goal: peak heap growth below 2x the file size -> ${store.peak.heap < 2 * size ? "met" : "not met"}`);
