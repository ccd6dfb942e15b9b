import { Suspense } from "react";
import { Spinner } from "@/foundation/ui/Spinner";
import { ReaderScreen } from "@/offline/reader/ReaderScreen";

export default function ReadPage() {
  return (
    <Suspense fallback={<Spinner label="Loading viewer..." />}>
      <ReaderScreen />
    </Suspense>
  );
}
