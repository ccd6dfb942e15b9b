import { SubjectScreen } from "@/catalogue/subject/SubjectScreen";

// The page's HTML is the screen's loading state, the folder's header over the loading line. Its
// early start (scripts/build/early-starts.ts) reads the folder while that HTML is parsed and writes the
// subject's name into the header; the screen hydrates that very header and takes the reads over.
export default function SubjectPage() {
  return <SubjectScreen />;
}
