import { Suspense } from "react";
import { Spinner } from "@/foundation/ui/Spinner";
import { SubjectScreen } from "@/catalogue/subject/SubjectScreen";

export default function SubjectPage() {
  return (
    <Suspense fallback={<Spinner label="Loading..." />}>
      <SubjectScreen />
    </Suspense>
  );
}
