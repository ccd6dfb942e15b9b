import { Suspense } from "react";
import { SubjectScreen } from "@/catalogue/subject/SubjectScreen";
import { SubjectFolderFrame } from "@/catalogue/subject/SubjectFolderFrame";

// The folder's reads are started by the page's early start while its HTML is still being read
// (scripts/early-starts.ts), which also writes the subject's name into the header the HTML draws;
// the screen takes their answer over.
export default function SubjectPage() {
  return (
    <Suspense fallback={<SubjectFolderFrame />}>
      <SubjectScreen />
    </Suspense>
  );
}
