"use client";

import { lazy, useMemo } from "react";
import { useSearchParams } from "next/navigation";
import { rememberedPosition } from "@/offline/reading-positions";
import { openingPage } from "@/offline/reader/view";

// The reader itself comes in a chunk of its own, fetched as soon as the screen first draws, so
// the page's first load stays small. Until it is there the route's own loading line (the page's
// Suspense fallback, already in the HTML) stays up: no second one is drawn in its place.
const PdfReader = lazy(() => import("@/offline/reader/PdfReader").then((m) => ({ default: m.PdfReader })));

/**
 * The /read route: `file` (offline file name or full address), `title`, `page`, `subject` (the
 * subject folder it was opened from) and `q` (text to find at once), all optional.
 */
export function ReaderScreen() {
  const params = useSearchParams();
  const file = params.get("file");
  const pageParam = params.get("page");
  // Read once per document and page asked for: the positions the open reader goes on writing
  // must not move it.
  const opening = useMemo(() => {
    const remembered = file ? rememberedPosition(file) : null;
    return { page: openingPage(pageParam, remembered), zoom: remembered?.zoom ?? 1 };
  }, [file, pageParam]);
  if (!file) {
    return <p className="px-6 py-16 text-center font-mono text-sm font-semibold text-ink/60">No file specified</p>;
  }
  // A new file is a new reader: nothing of the previous document's state carries over.
  return (
    <PdfReader
      key={file}
      file={file}
      title={params.get("title")}
      requestedPage={opening.page}
      requestedZoom={opening.zoom}
      subjectId={params.get("subject")}
      initialQuery={params.get("q")}
    />
  );
}
