import { Suspense } from "react";
import { Spinner } from "@/foundation/ui/Spinner";
import { ReaderScreen } from "@/offline/reader/ReaderScreen";
import { preloadReaderAssets } from "@/offline/reader/preload";

export default function ReadPage() {
  preloadReaderAssets();
  return (
    <Suspense fallback={<Spinner label="Loading viewer..." />}>
      <ReaderScreen />
    </Suspense>
  );
}
