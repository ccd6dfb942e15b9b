// First paint of the student routes under Lighthouse's mobile settings (simulated slow 4G, 4× CPU
// slowdown): performance score, LCP with its element, CLS with the shifting elements, TBT, FCP
// and Speed Index, the median of several runs per route, on the production build served by the
// real server with fresh in-memory demo data.
//
//   npm run build && npx tsx bench/lighthouse.ts [build folder ...]      default: out
//
// Given two folders (say a copy of an earlier build, then out), both are served side by side and
// measured in turns, run by run, and a last table gives the second's figures as ratios of the
// first's: the machine's load then weighs on both alike. LIGHTHOUSE_RUNS sets the runs per route
// (default 3); LIGHTHOUSE_ROUTES keeps only the routes starting with one of its comma-separated
// prefixes (say "/subject,/read"). LIGHTHOUSE_REPORTS names a folder to keep each run's full report in, as JSON, for
// the audits behind a score (long tasks, the main thread's work, the critical request chain).
// Reports only; it never fails a build.

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import type { Result } from "lighthouse";
import { loadServerSettings } from "@/server/settings";
import { startServer, type RunningServer } from "@/server/main";
import { demoSubject } from "@/server/seed/demo-catalogue";
import { chromiumPath, launchChromium } from "@/scripts/tools/chromium";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const ROUTE_PREFIXES = process.env.LIGHTHOUSE_ROUTES?.split(",").filter(Boolean) ?? [];
const measured = (route: string) => ROUTE_PREFIXES.length === 0 || ROUTE_PREFIXES.some((prefix) => route.startsWith(prefix));

interface Measure {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  fcp: number;
  si: number;
  lcpElement: string;
  shifts: string;
}

interface Target {
  folder: string;
  server: RunningServer;
  origin: string;
  dataDir: string;
}

/** The routes a student lands on, with a demo subject and the demo catalogue's first note. */
async function studentRoutes(target: Target): Promise<string[]> {
  const subject = demoSubject("Cryptography and Information Security").id;
  const notes = await target.server.backend!.db.query<{ file_url: string }>(
    "select file_url from content_items where status = 'published' and type = 'note' order by created_at limit 1",
  );
  const note = notes.rows[0]?.file_url;
  if (!note) throw new Error("the demo data has no published note");
  const file = encodeURIComponent(`${target.origin}/pdfs/${note}`);
  return ["/", "/browse", "/search", "/saved", `/subject/?id=${subject}`, `/read/?file=${file}&title=${encodeURIComponent("Unit 1 Notes")}`];
}

function measure(lhr: Result): Omit<Measure, "lcpElement" | "shifts"> {
  const audit = (id: string) => lhr.audits[id].numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit("largest-contentful-paint"),
    cls: audit("cumulative-layout-shift"),
    tbt: audit("total-blocking-time"),
    fcp: audit("first-contentful-paint"),
    si: audit("speed-index"),
  };
}

// Lighthouse 12.2.3 cannot name the LCP element or the shifting elements on current Chromium (its
// trace-elements step fails on the newer trace format), so the browser's own entries name them:
// a plain visit at Lighthouse's phone size with the same 4× CPU slowdown. A string, not a
// function, so the bundler's helpers do not leak into the page.
const ENTRIES_SCRIPT = `new Promise((resolve) => {
  const name = (node) => {
    if (!node) return "?";
    const element = node.nodeType === 1 ? node : node.parentElement;
    const classes = String(element?.className?.baseVal ?? element?.className ?? "").split(" ").slice(0, 4).join(".");
    return (element?.nodeName ?? "#text").toLowerCase() + (classes ? "." + classes : "") + ' "' + (node.textContent ?? "").trim().slice(0, 40) + '"';
  };
  const found = { lcp: "", shifts: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) found.lcp = Math.round(entry.startTime) + " ms " + name(entry.element);
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) found.shifts.push(entry.value.toFixed(3) + " at " + Math.round(entry.startTime) + " ms: " + entry.sources.map((s) => name(s.node)).join(", "));
    }
  }).observe({ type: "layout-shift", buffered: true });
  setTimeout(() => resolve(found), 200);
})`;

/** The LCP element and the layout shifts of one visit, as the browser reports them. */
async function elementsOf(url: string): Promise<{ lcpElement: string; shifts: string }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "networkidle" });
    await page.waitForTimeout(1_000);
    const found = (await page.evaluate(ENTRIES_SCRIPT)) as { lcp: string; shifts: string[] };
    return { lcpElement: found.lcp, shifts: found.shifts.join(" | ") };
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run in a fresh browser, so no cache or storage carries over between runs. */
async function runOnce(url: string, reportName: string): Promise<Omit<Measure, "lcpElement" | "shifts">> {
  const chrome = await chromeLauncher.launch({
    chromeFlags: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--disable-gpu"],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(path.join(REPORTS, `${reportName}.json`), JSON.stringify(result.lhr));
    }
    return measure(result.lhr);
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Per metric the median of the runs. */
function summary(runs: Omit<Measure, "lcpElement" | "shifts">[], elements: { lcpElement: string; shifts: string }): Measure {
  const pick = (key: "score" | "lcp" | "cls" | "tbt" | "fcp" | "si") => median(runs.map((r) => r[key]));
  return { score: pick("score"), lcp: pick("lcp"), cls: pick("cls"), tbt: pick("tbt"), fcp: pick("fcp"), si: pick("si"), ...elements };
}

async function serve(folder: string, jwtSecret: string): Promise<Target> {
  if (!existsSync(path.join(folder, "index.html"))) throw new Error(`No build in ${folder}: run npm run build first`);
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvane-lighthouse-"));
  const server = await startServer(
    loadServerSettings({ PORT: "0", HOST: "127.0.0.1", DATABASE_IN_MEMORY: "true", DATA_DIR: dataDir, STATIC_DIR: folder, JWT_SECRET: jwtSecret }),
    () => undefined,
  );
  return { folder, server, origin: server.url.replace("//localhost:", "//127.0.0.1:"), dataDir };
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

async function main(): Promise<void> {
  process.env.CHROME_PATH = chromiumPath();
  const folders = (process.argv.slice(2).length ? process.argv.slice(2) : ["out"]).map((f) => path.resolve(f));
  // The build's anonymous key is signed with the data folder's secret, so the servers sign with it too.
  const { jwtSecret } = loadServerSettings();
  const targets: Target[] = [];
  try {
    for (const folder of folders) targets.push(await serve(folder, jwtSecret));
    // Each target's note address names its own server; results are keyed by the first's routes.
    const routesOf = (await Promise.all(targets.map(studentRoutes))).map((list) => list.filter(measured));
    const routes = routesOf[0];
    const results = targets.map(() => new Map<string, Omit<Measure, "lcpElement" | "shifts">[]>());
    for (let run = 0; run < RUNS; run++) {
      for (const [index, target] of targets.entries()) {
        for (const [n, route] of routes.entries()) {
          const runs = results[index].get(route) ?? [];
          const reportName = `${index}-${route.split("?")[0].replace(/\W+/g, "") || "home"}-${run}`;
          runs.push(await runOnce(target.origin + routesOf[index][n], reportName));
          results[index].set(route, runs);
          process.stderr.write(".");
        }
      }
    }
    const elements = await Promise.all(
      targets.map(async (target, index) => {
        const found = new Map<string, { lcpElement: string; shifts: string }>();
        for (const [n, route] of routes.entries()) found.set(route, await elementsOf(target.origin + routesOf[index][n]));
        return found;
      }),
    );
    process.stderr.write("\n");
    const label = (route: string) => route.replace(/file=[^&]+/, "file=<demo note>");
    const summaries = results.map((byRoute, index) => new Map([...byRoute].map(([route, runs]) => [route, summary(runs, elements[index].get(route)!)])));
    for (const [index, target] of targets.entries()) {
      console.log(`\nLighthouse 12 mobile (simulated throttling), median of ${RUNS}: ${target.folder}`);
      console.table(
        [...summaries[index]].map(([route, m]) => ({
          route: label(route), score: m.score, "LCP s": seconds(m.lcp), CLS: m.cls.toFixed(3), "TBT ms": Math.round(m.tbt),
          "FCP s": seconds(m.fcp), "SI s": seconds(m.si),
        })),
      );
      for (const [route, m] of summaries[index]) {
        console.log(`${label(route)}\n  LCP element (unthrottled network): ${m.lcpElement || "-"}\n  shifts: ${m.shifts || "none"}`);
      }
    }
    if (targets.length === 2) {
      console.log(`\n${targets[1].folder} as ratios of ${targets[0].folder} (same run)`);
      console.table(
        routes.map((route) => {
          const [a, b] = [summaries[0].get(route)!, summaries[1].get(route)!];
          const ratio = (x: number, y: number) => (x === 0 ? (y === 0 ? "1.00" : "∞") : (y / x).toFixed(2));
          return { route: label(route), score: ratio(a.score, b.score), LCP: ratio(a.lcp, b.lcp), CLS: ratio(a.cls, b.cls), TBT: ratio(a.tbt, b.tbt), FCP: ratio(a.fcp, b.fcp), SI: ratio(a.si, b.si) };
        }),
      );
    }
  } finally {
    for (const target of targets) {
      await target.server.close();
      rmSync(target.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((error) => {
  console.log("Lighthouse report failed:", error instanceof Error ? error.message : error);
});
