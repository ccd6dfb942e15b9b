"use client";

import { lazy, Suspense } from "react";
import { useSearchParams } from "next/navigation";
import { Spinner } from "@/foundation/ui/Spinner";
import { requestedPageFrom } from "@/offline/reader/model";

// The reader itself comes in a chunk of its own, fetched as soon as the screen first draws, so
// the page's first load stays small; until it is there the page's loading line stays up.
const PdfReader = lazy(() => import("@/offline/reader/PdfReader").then((m) => ({ default: m.PdfReader })));

/** The /read route: `file` (offline file name or full address), `title` and `page`, all optional. */
export function ReaderScreen() {
  const params = useSearchParams();
  const file = params.get("file");
  if (!file) {
    return <p className="px-6 py-16 text-center font-mono text-sm font-semibold text-ink/60">No file specified</p>;
  }
  // A new file is a new reader: nothing of the previous document's state carries over.
  return (
    <Suspense fallback={<Spinner label="Loading viewer..." />}>
      <PdfReader key={file} file={file} title={params.get("title")} requestedPage={requestedPageFrom(params.get("page"))} />
    </Suspense>
  );
}
