"use client";

import { useSearchParams } from "next/navigation";
import { PdfReader } from "@/offline/reader/PdfReader";
import { requestedPageFrom } from "@/offline/reader/model";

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
