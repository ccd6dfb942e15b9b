import { Suspense } from "react";
import { Spinner } from "@/foundation/ui/Spinner";
import { SubjectScreen } from "@/catalogue/subject/SubjectScreen";

// The folder's reads are started by the page's early start while its HTML is still being read
// (scripts/early-starts.ts); the screen takes their answer over.
export default function SubjectPage() {
  return (
    <Suspense fallback={<Spinner label="Loading..." />}>
      <SubjectScreen />
    </Suspense>
  );
}
