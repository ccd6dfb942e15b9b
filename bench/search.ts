// Cost of one keystroke on the search screen: filtering a 10,000-subject index with the search
// model, against a plain loop over the same subjects (one lower-cased substring test on the
// name) measured in the same run. Also the one-off cost of building the index.
//
//   npx tsx bench/search.ts [subject count, default 10000]
//
// Reports only; nothing here passes or fails.

import { performance } from "node:perf_hooks";
import { buildSearchIndex, findSubjects } from "@/catalogue/search/model";
import type { SearchSubject } from "@/catalogue/backend/search-subject-row";

const count = Number(process.argv[2] ?? 10_000);

const words = [
  "Advanced", "Applied", "Data", "Science", "Cryptography", "Information", "Security", "Machine", "Learning",
  "Cloud", "Computing", "Networks", "Operating", "Systems", "Digital", "Logic", "Design", "Compiler", "Theory",
  "Engineering", "Mathematics", "Physics", "Chemistry", "Signals", "Control", "Power", "Electronics", "Lab",
];

// A fixed pseudo-random sequence, so every run filters the same catalogue.
let seed = 42;
const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];

const subjects: SearchSubject[] = Array.from({ length: count }, (_, i) => ({
  id: `s${i}`,
  name: Array.from({ length: 2 + Math.floor(next() * 4) }, () => pick(words)).join(" "),
  code: next() < 0.8 ? `A5${String(i).padStart(4, "0")}` : null,
  semester: 1 + (i % 8),
  total_units: 5,
}));

// What a student types, one keystroke at a time, plus an alias and a short code.
const keystrokes = ["c", "cr", "cry", "cryp", "crypt", "crypto", "m", "ml", "a5", "a5001", "cloud", "dsv", "zzz"];

function plainLoop(list: readonly SearchSubject[], text: string): SearchSubject[] {
  const query = text.trim().toLowerCase();
  const found: SearchSubject[] = [];
  for (const s of list) if ((s.name ?? "").toLowerCase().includes(query)) found.push(s);
  return found;
}

/** Median time in milliseconds of `run`, over `rounds` rounds after a warm-up. */
function median(run: () => unknown, rounds = 40): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const index = buildSearchIndex(subjects);
const build = median(() => buildSearchIndex(subjects), 10);
const baselineAll = median(() => keystrokes.forEach((k) => plainLoop(subjects, k)));
const modelAll = median(() => keystrokes.forEach((k) => findSubjects(index, k)));

const rows = keystrokes.map((k) => {
  const base = median(() => plainLoop(subjects, k));
  const model = median(() => findSubjects(index, k));
  return { keystroke: JSON.stringify(k), results: findSubjects(index, k).length, ratio: (model / base).toFixed(2) };
});

console.log(`Search over ${count} subjects (ratio = search model / plain loop on the name, same run)`);
console.table(rows);
console.log(`All keystrokes: ratio ${(modelAll / baselineAll).toFixed(2)}`);
console.log(`Building the index once: ${(build / (baselineAll / keystrokes.length)).toFixed(1)}x one plain-loop keystroke`);
