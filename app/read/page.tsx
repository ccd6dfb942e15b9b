import { Suspense } from "react";
import { Spinner } from "@/foundation/ui/Spinner";
import { ReaderScreen } from "@/offline/reader/ReaderScreen";

// The PDF engine and its worker are fetched by the page's early start once its first frame is
// drawn (scripts/build/early-starts.ts), not preloaded from the HTML, where they would compete
// with the app's own scripts for the first paint.
export default function ReadPage() {
  return (
    <Suspense fallback={<Spinner label="Loading viewer..." />}>
      <ReaderScreen />
    </Suspense>
  );
}
