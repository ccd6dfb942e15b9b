"use client";

import { lazy } from "react";
import { useSearchParams } from "next/navigation";
import { requestedPageFrom } from "@/offline/reader/view";

// The reader itself comes in a chunk of its own, fetched as soon as the screen first draws, so
// the page's first load stays small. Until it is there the route's own loading line (the page's
// Suspense fallback, already in the HTML) stays up: no second one is drawn in its place.
const PdfReader = lazy(() => import("@/offline/reader/PdfReader").then((m) => ({ default: m.PdfReader })));

/** The /read route: `file` (offline file name or full address), `title` and `page`, all optional. */
export function ReaderScreen() {
  const params = useSearchParams();
  const file = params.get("file");
  if (!file) {
    return <p className="px-6 py-16 text-center font-mono text-sm font-semibold text-ink/60">No file specified</p>;
  }
  // A new file is a new reader: nothing of the previous document's state carries over.
  return <PdfReader key={file} file={file} title={params.get("title")} requestedPage={requestedPageFrom(params.get("page"))} />;
}
