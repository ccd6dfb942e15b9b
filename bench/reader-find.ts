// Find in the reader (report only): on a generated 300-page document where "Dijkstra" appears on
// page 37 alone, the time to the first match and to the full count of a search from page 1, and
// of a second query over the texts the first one kept, each as a ratio to one plain pass of
// pdf.js's getTextContent over all 300 pages, measured in the same run on a fresh document.
//
//   npx tsx bench/reader-find.ts            (READER_FIND_BENCH_RUNS=9 for more samples)
//
// pdf.js's legacy build runs in Node with its worker's code on the same thread, so the figures
// are the reading and matching work itself, without a worker's messaging.

import { performance } from "node:perf_hooks";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { forgetPageTexts } from "@/offline/reader/find/document-text";
import { searchDocument } from "@/offline/reader/find/search";
import { lecturePdf, openInNode } from "@/testing/lecture-pdf";

const RUNS = Number(process.env.READER_FIND_BENCH_RUNS ?? 5);
const PAGES = 300;

async function plainPass(doc: PDFDocumentProxy): Promise<number> {
  const start = performance.now();
  for (let n = 1; n <= doc.numPages; n++) await (await doc.getPage(n)).getTextContent();
  return performance.now() - start;
}

/** Times to the first match and to the end of a search for `query` from page 1. */
async function timedSearch(doc: PDFDocumentProxy, query: string): Promise<{ first: number; full: number; matches: number }> {
  const start = performance.now();
  let first = Number.NaN;
  let matches = 0;
  await searchDocument(doc, query, {
    from: 1,
    signal: new AbortController().signal,
    onPage: (_page, found) => {
      if (found.length > 0 && Number.isNaN(first)) first = performance.now() - start;
      matches += found.length;
    },
  });
  return { first, full: performance.now() - start, matches };
}

const matchCount = (n: number) => `${n} match${n === 1 ? "" : "es"}`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bytes = await lecturePdf({ pages: PAGES, lines: { 37: ["Dijkstra's shortest paths, after E. W. DIJKSTRA"], 5: ["Résumé of unit one"] } });
const samples = { baseline: [] as number[], first: [] as number[], full: [] as number[], again: [] as number[] };
let counts = { dijkstra: 0, again: 0 };

// A warm-up round first, left out of the figures: it compiles pdf.js's code paths.
for (let run = 0; run <= RUNS; run++) {
  const plain = await openInNode(bytes);
  const baseline = await plainPass(plain);
  await plain.loadingTask.destroy();

  forgetPageTexts();
  const doc = await openInNode(bytes);
  const cold = await timedSearch(doc, "dijkstra");
  const warm = await timedSearch(doc, "resume");
  await doc.loadingTask.destroy();
  counts = { dijkstra: cold.matches, again: warm.matches };
  if (run === 0) continue;
  samples.baseline.push(baseline);
  samples.first.push(cold.first);
  samples.full.push(cold.full);
  samples.again.push(warm.full);
}

const base = median(samples.baseline);
const row = (what: string, values: number[]) => ({ what, "median ms": median(values).toFixed(1), "ratio to one plain pass": (median(values) / base).toFixed(3) });
console.log(`Find over ${PAGES} pages, ${RUNS} runs (ratio = time / one plain getTextContent pass over every page, same run)`);
console.table([
  row("one plain getTextContent pass (baseline)", samples.baseline),
  row(`first match, "dijkstra" on page 37`, samples.first),
  row(`full count, "dijkstra" (${matchCount(counts.dijkstra)})`, samples.full),
  row(`second query over kept texts, "resume" (${matchCount(counts.again)})`, samples.again),
]);
