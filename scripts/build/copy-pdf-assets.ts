// Copies what pdf.js loads at run time (the engine module, its worker, character maps, standard fonts, image
// decoders and colour profiles) from the installed package into public/pdfjs/, so the static
// build serves them from its own origin and the reader works without a network.
// Run before `next build`: `tsx scripts/build/copy-pdf-assets.ts`.

import { cpSync, mkdirSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const packageDir = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
const target = join(root, "public", "pdfjs");

const entries: [from: string, to: string][] = [
  ["build/pdf.min.mjs", "pdf.min.mjs"],
  ["build/pdf.worker.min.mjs", "pdf.worker.min.mjs"],
  ["cmaps", "cmaps"],
  ["standard_fonts", "standard_fonts"],
  ["wasm", "wasm"],
  ["iccs", "iccs"],
];

rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
for (const [from, to] of entries) cpSync(join(packageDir, from), join(target, to), { recursive: true });
console.log(`pdf.js assets copied to ${target}`);
