/*
 * Each case lints a made-up module under a given path and keeps only the refusals of the import
 * rule, so an empty list means the import is allowed. The table pins single imports with the
 * verdict expected of them. The last test asks the same question for each ordered pair of
 * top-level folders, turns the answers into a graph and walks it depth first, so that two zones
 * that look fine alone cannot together form a loop. One ESLint instance, rooted two folders up,
 * serves all the cases.
 */
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The import zones of eslint.config.js, tried on one-line modules placed where real code lives.

const eslint = new ESLint({ cwd: fileURLToPath(new URL("../..", import.meta.url)) });

async function refusals(filePath: string, source: string, typeOnly = false): Promise<string[]> {
  // The import is used in an export, so the module is complete in itself. The type-only form
  // matters because the rule can treat it differently from an import that loads code.
  const code = typeOnly ? `import type { X } from "${source}";\nexport type Y = X;\n` : `import { x } from "${source}";\nexport const y = x;\n`;
  // The text is linted from memory, so the file need not exist; its path only decides which parts
  // of the configuration apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // Messages from other rules are dropped, so they cannot turn an allowed import into a refused
  // one.
  return result.messages.filter((m) => m.ruleId === "@typescript-eslint/no-restricted-imports").map((m) => m.message);
}

describe("import zones", () => {
  it.each<[string, string, string, boolean]>([
    ["domain imports itself", "domain/catalogue/x.ts", "@/domain/timetable/format", true],
    ["domain imports no foundation", "domain/x.ts", "@/foundation/settings", false],
    ["domain imports no package", "domain/x.ts", "react", false],
    ["domain loads nothing of supabase-js", "domain/backend/x.ts", "@supabase/supabase-js", false],
    ["foundation imports domain", "foundation/x.ts", "@/domain/records", true],
    ["foundation imports no subsystem", "foundation/x.ts", "@/catalogue/home/model", false],
    ["server imports domain", "server/upload/x.ts", "@/domain/upload/naming", true],
    ["server imports no screen", "server/upload/x.ts", "@/admin/upload/model", false],
    ["server imports no browser query", "server/seed/x.ts", "@/foundation/backend/browser-db", false],
    ["scripts import the server", "scripts/x.ts", "@/server/settings", true],
    ["scripts import no screen", "scripts/x.ts", "@/admin/upload/UploadScreen", false],
    ["a subsystem uses another's public face", "catalogue/subject/x.ts", "@/offline/materials", true],
    ["a subsystem keeps out of another's inside", "catalogue/subject/x.ts", "@/offline/store", false],
    ["a subsystem keeps out of another's screen folders", "admin/content/x.ts", "@/community/hub/model", false],
    ["offline imports no catalogue (no cycle)", "offline/x.ts", "@/catalogue/home/model", false],
    ["community imports no admin", "community/hub/x.ts", "@/admin/content/model", false],
    ["a backend imports domain and backend modules", "admin/backend/x.ts", "@/domain/backend/call", true],
    ["a backend imports no screen model", "admin/backend/x.ts", "@/admin/taxonomy/model", false],
    ["production code imports no test helper", "offline/x.ts", "@/testing/native-bridge", false],
    ["a test may use the server and test helpers", "admin/backend/x.test.ts", "@/server/embedded/auth/index", true],
    ["nothing but routes imports a route", "catalogue/x.ts", "@/app/layout", false],
    ["one import style across folders", "server/seed/x.ts", "../settings", false],
  ])("%s", async (_, file, source, allowed) => {
    const messages = await refusals(file, source);
    // The joined messages are shown when the verdict is not the expected one, which names the zone
    // that refused.
    expect(messages.length === 0, messages.join("; ")).toBe(allowed);
  });

  it("lets domain name supabase-js's types", async () => {
    // The table refuses the same import from the same file when it loads code, so only the
    // type-only form makes the difference here.
    expect(await refusals("domain/backend/x.ts", "@supabase/supabase-js", true)).toEqual([]);
  });

  it("allows no cycle between top-level folders", async () => {
    const folders = ["domain", "foundation", "catalogue", "offline", "community", "admin", "app", "server", "scripts", "worker"];
    const uses = new Map<string, string[]>();
    for (const from of folders) {
      const allowed: string[] = [];
      // Ten folders with nine possible targets each make 90 lint runs. Only a value import of a
      // path directly below the folder is tried.
      for (const to of folders) if (to !== from && (await refusals(`${from}/x.ts`, `@/${to}/x`)).length === 0) allowed.push(to);
      uses.set(from, allowed);
    }
    // A folder reached again while its own imports are still being walked closes a cycle.
    const cycles: string[] = [];
    // The path from the starting folder down to the current one, in order.
    const walking: string[] = [];
    const done = new Set<string>();
    const walk = (folder: string) => {
      // A finished folder has had all its imports walked, so meeting it again by another way adds
      // no new cycle and its subtree is not walked twice.
      if (done.has(folder)) return;
      const at = walking.indexOf(folder);
      // Only the part from the first visit on belongs to the cycle. With domain, admin, offline on
      // the path and offline allowing admin, at is 1 and the text is "admin → offline → admin".
      if (at >= 0) return void cycles.push([...walking.slice(at), folder].join(" → "));
      walking.push(folder);
      for (const next of uses.get(folder) ?? []) walk(next);
      walking.pop();
      done.add(folder);
    };
    // Starting from every folder also covers those that no other folder may import.
    folders.forEach(walk);
    expect(cycles).toEqual([]);
  });
});
