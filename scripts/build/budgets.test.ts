/*
 * Builds a tiny fake export in a temp folder and checks which complaints the budget check makes
 * about each route, then, on request, holds the real build to the same rules. The fake pages,
 * chunks and manifests are written while the first suite is being collected, and one
 * `checkBudgets` call over them feeds its cases. A module id ties the pieces together: a manifest
 * maps a source file to an id, and a chunk holding that id contains the file. The second suite
 * reads out/ as it stands and writes nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkBudgets } from "./budgets";
import { exportedPages, fileOf, scriptsOf } from "./build-output";
import { COMPILE_HINT } from "./compile-hints";

const page = (...scripts: string[]) => `<!DOCTYPE html><html><head>${scripts.map((src) => `<script src="${src}" async></script>`).join("")}</head></html>`;
/** A chunk as Turbopack writes it: it registers module ids with their factories when it runs. */
const chunk = (ids: number[], body = "") =>
  `(()=>{(globalThis.TURBOPACK||(globalThis.TURBOPACK=[])).push(["object"==typeof document?document.currentScript:void 0,${ids.map((id) => `${id},a=>{${body}}`).join(",")}])})();`;
/**
 * The chunks carry ids and no source paths, so a complaint that names UploadScreen.tsx in
 * upload.js has to come through the id given here.
 */
const manifest = (route: string, modules: Record<string, number>) =>
  `(()=>{const m={"clientModules":${JSON.stringify(Object.fromEntries(Object.entries(modules).map(([file, id]) => [`[project]/${file} <module evaluation>`, { id, name: "*", chunks: [] }])))}};(globalThis.__RSC_MANIFEST ??= {})["${route}/page"]=m;})();`;

function write(root: string, file: string, text: string) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

describe("first-load budget check on a small build", () => {
  const root = mkdtempSync(path.join(tmpdir(), "orvane-budgets-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const out = path.join(root, "out");
  const dist = path.join(root, ".next");
  const STAFF_ID = 68628;
  const READER_ID = 80462;
  write(dist, "server/app/admin/upload/page_client-reference-manifest.js", manifest("/admin/upload", { "admin/upload/UploadScreen.tsx": STAFF_ID }));
  // The shell module is listed beside the reader, and its id 1 sits in shell.js, which "/" loads
  // too. The empty list expected for "/" shows that sharing a manifest with the reader does not
  // make a module engine code.
  write(dist, "server/app/read/page_client-reference-manifest.js", manifest("/read", { "offline/reader/ReaderScreen.tsx": READER_ID, "app/shell.tsx": 1 }));
  write(out, "_next/static/chunks/shell.js", chunk([1, 2]));
  write(out, "_next/static/chunks/upload.js", chunk([3, STAFF_ID]));
  write(out, "_next/static/chunks/reader.js", chunk([READER_ID]));
  // Single quotes keep `${a}` literal, so the chunk never holds the engine's full path in one
  // piece; the loader has to be recognised without it.
  write(out, "_next/static/chunks/loader.js", chunk([4], 'let a="/pdfjs/",b=`${a}pdf.min.mjs`'));
  // Random bytes do not compress: 160 KB of them stay over the budget after gzip.
  write(out, "_next/static/chunks/big.js", chunk([5], `"${randomBytes(160 * 1024).toString("base64")}"`));
  write(out, "index.html", page("/_next/static/chunks/shell.js"));
  write(out, "read/index.html", page("/_next/static/chunks/shell.js", "/_next/static/chunks/reader.js", "/pdfjs/pdf.min.mjs"));
  write(out, "saved/index.html", page("/_next/static/chunks/shell.js", "/_next/static/chunks/big.js"));
  write(out, "search/index.html", page("/_next/static/chunks/shell.js", "/_next/static/chunks/upload.js"));
  write(out, "browse/index.html", page("/_next/static/chunks/shell.js", "/pdfjs/pdf.min.mjs", "/_next/static/chunks/loader.js"));
  // gone.js is deliberately never written, which gives this page its second complaint.
  write(out, "subject/index.html", page("/_next/static/chunks/shell.js", "/_next/static/chunks/reader.js", "/_next/static/chunks/gone.js"));
  write(out, "admin/upload/index.html", page("/_next/static/chunks/big.js", "/_next/static/chunks/upload.js"));
  const results = new Map(checkBudgets(out, dist).map((r) => [r.route, r.problems]));

  // Patterns are matched by position, so the order of the problems counts. The /saved figure is a
  // range because the bytes are random: 163,840 of them become 218,456 Base64 characters, which
  // gzip brings back to roughly 160 KB.
  it.each([
    ["/", []],
    ["/read", []],
    ["/saved", [/^\/saved loads 1[5-9]\d\.\d KB gzip of JavaScript at first, over the 150 KB budget$/]],
    ["/search", [/^\/search loads staff code: admin\/upload\/UploadScreen\.tsx in \/_next\/static\/chunks\/upload\.js$/]],
    ["/browse", [/^\/browse loads the PDF engine \(\/pdfjs\/pdf\.min\.mjs\)$/, /^\/browse loads the PDF engine's loader in \/_next\/static\/chunks\/loader\.js$/]],
    ["/subject", [/PDF engine's code: offline\/reader\/ReaderScreen\.tsx in \/_next\/static\/chunks\/reader\.js/, /loads \/_next\/static\/chunks\/gone\.js, which is not in the build/]],
  ])("%s", (route, expected) => {
    const problems = results.get(route)!;
    // Without the length check, a surplus problem would pass unnoticed, as the loop below only
    // visits the expected patterns.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it("holds staff routes to no budget", () => {
    expect(results.has("/admin/upload")).toBe(false);
  });
});

// The real build, checked by `npm run test:budgets`, which `npm test` runs right after
// `npm run build:test`. A plain run of the unit tests leaves it out: it comes before the build,
// and whatever out/ holds then may be an older build's. Asked for, a missing build fails.
const checkBuild = process.env.CHECK_BUILT_APP === "1";

describe.runIf(checkBuild)("first-load budgets of the built app", () => {
  it("keeps every student route within its first-load budget, free of the PDF engine (but /read) and of staff code", () => {
    if (!existsSync(path.join("out", "index.html"))) throw new Error("No build in out/: run npm run build:test before this check");
    const routes = checkBudgets("out", process.env.NEXT_DIST_DIR || ".next");
    // An empty result would satisfy the next expectation, so the main routes must be present
    // first; further routes are allowed.
    expect(routes.map((r) => r.route)).toEqual(expect.arrayContaining(["/", "/browse", "/search", "/saved", "/subject", "/read"]));
    expect(routes.flatMap((r) => r.problems)).toEqual([]);
  });

  it("marks every script a page loads at first to be compiled as it downloads", () => {
    // The hint counts only at the very start of a file.
    const unmarked = exportedPages("out").flatMap((page) =>
      scriptsOf(readFileSync(page.file, "utf8"))
        .map((src) => fileOf("out", src))
        .filter((file) => !readFileSync(file, "utf8").startsWith(COMPILE_HINT))
        .map((file) => `${page.route}: ${path.relative("out", file)}`),
    );
    expect(unmarked).toEqual([]);
  });
});
