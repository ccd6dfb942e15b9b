import { preloadModule } from "react-dom";
import { PDF_ENGINE_URL, PDF_WORKER_URL } from "@/offline/reader/engine";

/**
 * Asks the browser, from the reader page's static HTML, to fetch the PDF engine and its worker at
 * once, in parallel with the app's own start, instead of after the reader's code has run.
 */
export function preloadReaderAssets(): void {
  preloadModule(PDF_ENGINE_URL, { as: "script" });
  preloadModule(PDF_WORKER_URL, { as: "worker" });
}
