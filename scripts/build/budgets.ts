// What a student's first load may carry, checked on the static build: at most the budget of
// JavaScript (gzip), no PDF engine outside the reader, and no staff screen. Sizes of a build are
// deterministic, so this is a check of the build, not a measurement.

import { readFileSync } from "node:fs";
import {
  chunkModuleIds,
  clientModules,
  exportedPages,
  fileOf,
  gzipBytes,
  isStaffRoute,
  PDF_ENGINE_PREFIX,
  scriptsOf,
  STUDENT_BUDGET_KB,
} from "./build-output";

/** Client modules that only staff routes may load: every staff screen lives under admin/. */
export const isStaffModule = (file: string) => file.startsWith("admin/");
/** Client modules that bring the PDF engine: the reader and its engine loader. */
export const isPdfEngineModule = (file: string) => file.startsWith("offline/reader/");
/** The only route that may load the PDF engine. */
export const READER_ROUTE = "/read";

export interface RouteLoad {
  route: string;
  /** First-load JS in KB gzip, the PDF engine's preloads not counted. */
  kb: number;
  /** Problems of this route, each one line naming it. */
  problems: string[];
}

/**
 * Checks every student route of the build in `outDir`, whose client reference manifests are in
 * `distDir` (Next's build folder).
 */
export function checkBudgets(outDir: string, distDir: string): RouteLoad[] {
  const modules = clientModules(distDir);
  const idsOf = (matches: (file: string) => boolean) =>
    new Map([...modules].filter(([file]) => matches(file)).map(([file, id]) => [id, file]));
  const staff = idsOf(isStaffModule);
  const engine = idsOf(isPdfEngineModule);
  const chunkIds = new Map<string, number[]>();
  const idsIn = (file: string) => {
    let ids = chunkIds.get(file);
    if (!ids) chunkIds.set(file, (ids = chunkModuleIds(readFileSync(file, "utf8"))));
    return ids;
  };

  return exportedPages(outDir)
    .filter(({ route }) => !isStaffRoute(route))
    .map(({ route, file }) => {
      const problems: string[] = [];
      const scripts = scriptsOf(readFileSync(file, "utf8"));
      let bytes = 0;
      for (const src of scripts) {
        if (src.startsWith(PDF_ENGINE_PREFIX)) {
          if (route !== READER_ROUTE) problems.push(`${route} loads the PDF engine (${src})`);
          continue;
        }
        const onDisk = fileOf(outDir, src);
        let ids: number[];
        try {
          bytes += gzipBytes(onDisk);
          ids = idsIn(onDisk);
        } catch {
          problems.push(`${route} loads ${src}, which is not in the build`);
          continue;
        }
        // The engine loader names the engine's address; in a first-load script it would fetch it.
        if (route !== READER_ROUTE && /["'`]\/pdfjs\//.test(readFileSync(onDisk, "utf8"))) {
          problems.push(`${route} loads the PDF engine's loader in ${src}`);
        }
        for (const id of ids) {
          if (staff.has(id)) problems.push(`${route} loads staff code: ${staff.get(id)} in ${src}`);
          if (route !== READER_ROUTE && engine.has(id)) problems.push(`${route} loads the PDF engine's code: ${engine.get(id)} in ${src}`);
        }
      }
      const kb = bytes / 1024;
      if (kb > STUDENT_BUDGET_KB) problems.push(`${route} loads ${kb.toFixed(1)} KB gzip of JavaScript at first, over the ${STUDENT_BUDGET_KB} KB budget`);
      return { route, kb, problems };
    });
}
