// First-load JavaScript and CSS of every route of the static build: the script and stylesheet
// files each page's HTML loads, gzip-compressed, summed per route, and the JavaScript as the
// build's Brotli copies send it (the file itself where the build wrote none). Routes over the student budget are flagged; staff
// routes (under /admin and /community) are listed but not held to it.
//
//   npx tsx bench/bundle.ts [build folder, default out]
//
// Reports only; it never fails (a missing build is reported and the script ends normally).

import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { exportedPages, fileOf, gzipBytes, isStaffRoute, PDF_ENGINE_PREFIX, scriptsOf, STUDENT_BUDGET_KB as BUDGET_KB, stylesheetsOf } from "@/scripts/build/build-output";

// Were a page to preload the PDF engine and its worker, which only the reader needs, they would be
// reported apart from the app's own first-load JS and not counted against the budget.
const root = path.resolve(process.argv[2] ?? "out");

function main(): void {
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    console.log(`No build found in ${root}: run the build first (npm run build). Nothing measured.`);
    return;
  }
  const list = exportedPages(root);
  if (list.length === 0) {
    console.log(`No HTML pages in ${root}. Nothing measured.`);
    return;
  }
  const html = new Map(list.map(({ route, file }) => [route, readFileSync(file, "utf8")]));
  const scriptsByRoute = new Map(list.map(({ route }) => [route, scriptsOf(html.get(route)!)]));
  // The scripts every page loads (framework runtime + shell): the baseline each route is compared with.
  const shared = [...scriptsByRoute.values()].reduce((a, b) => a.filter((s) => b.includes(s)));
  const sharedKb = shared.reduce((sum, src) => sum + gzipBytes(fileOf(root, src)), 0) / 1024;
  const rows = list.map(({ route }) => {
    const scripts = scriptsByRoute.get(route)!;
    let total = 0;
    let engine = 0;
    let missing = 0;
    let brotli = 0;
    for (const src of scripts) {
      const onDisk = fileOf(root, src);
      if (!existsSync(onDisk)) missing += 1;
      else if (src.startsWith(PDF_ENGINE_PREFIX)) engine += gzipBytes(onDisk);
      else {
        total += gzipBytes(onDisk);
        brotli += statSync(existsSync(`${onDisk}.br`) ? `${onDisk}.br` : onDisk).size;
      }
    }
    const kb = total / 1024;
    const css = stylesheetsOf(html.get(route)!)
      .map((src) => fileOf(root, src))
      .filter((file) => existsSync(file))
      .reduce((sum, file) => sum + gzipBytes(file), 0);
    const over = !isStaffRoute(route) && kb > BUDGET_KB;
    return {
      route,
      scripts: scripts.length,
      "first-load JS (KB gzip)": kb.toFixed(1),
      "× shared": (kb / sharedKb).toFixed(3),
      "first-load JS (KB Brotli)": (brotli / 1024).toFixed(1),
      "Brotli × gzip": (brotli / total).toFixed(3),
      "first-load CSS (KB gzip)": (css / 1024).toFixed(1),
      ...(engine ? { "PDF engine preload (KB gzip)": (engine / 1024).toFixed(1) } : {}),
      budget: isStaffRoute(route) ? "staff" : over ? `OVER ${BUDGET_KB}` : "ok",
      ...(missing ? { missing } : {}),
    };
  });
  console.log(`First-load JavaScript and CSS per route in ${root} (student budget ${BUDGET_KB} KB gzip)`);
  console.log(`Shared by every page (framework and shell): ${sharedKb.toFixed(1)} KB gzip in ${shared.length} scripts`);
  console.table(rows);
  const overBudget = rows.filter((r) => r.budget.startsWith("OVER"));
  console.log(overBudget.length ? `${overBudget.length} student route(s) over budget: ${overBudget.map((r) => r.route).join(", ")}` : "Every student route is within budget.");
}

try {
  main();
} catch (error) {
  console.log("Bundle report failed:", error instanceof Error ? error.message : error);
}
