"use client";

import { lazy, Suspense, useMemo, useState } from "react";
import { useRouter } from "next/navigation";
import { FileText } from "lucide-react";
import { Spinner } from "@/foundation/ui/Spinner";
import { Button } from "@/foundation/ui/Button";
import { QueryParamWatch } from "@/foundation/query-param";
import type { RequestMaterial } from "@/catalogue/subject/RequestButton";
import { useSubjectFolder, type SubjectFolderLoad } from "@/catalogue/subject/use-subject-folder";
import { FolderHeader } from "@/catalogue/subject/FolderHeader";
import { EARLY_FOLDER, isEarlyFolder, takeEarlyFolder } from "@/catalogue/subject/early-folder";
import { fileCountBadge, folderFiles } from "@/catalogue/subject/model";
import { peekEarly, warm } from "@/foundation/early-start";

// The loaded folder's cards, their actions and the exam countdown are needed only once its
// materials have arrived. The page's HTML starts the folder's first read (./early-start.ts),
// which this screen takes over; the screen's own load, for the next folder or when that read
// cannot answer, is a chunk of its own. Both chunks are asked for as this module runs and arrive
// while the materials are read. The screen's load reads through the backend client, whose code is
// the largest part of the wait for a folder: without an early read it is asked for now too, not
// after the page has hydrated.
const loadFolderView = () => import("@/catalogue/subject/SubjectFolder");
const loadFolderCode = () => import("@/catalogue/backend/subject-folder-load");
const loadClient = () => import("@/foundation/backend/client");
warm(loadFolderView, loadFolderCode);
if (!peekEarly(EARLY_FOLDER, isEarlyFolder)) warm(loadClient);

const loadFolder: SubjectFolderLoad = (id, signal) => loadFolderCode().then((m) => m.loadSubjectFolder(id, signal));
const SubjectFolder = lazy(() => loadFolderView().then((m) => ({ default: m.SubjectFolder })));

/**
 * The folder of one subject (`/subject?id=`): notes by unit, papers, exam countdown, offline pack.
 * `load` reads the subject and its published materials, `vote` sends an "I Need This" for missing
 * ones (both the backend by default). The first folder is the page's early read when it left one,
 * `load`'s otherwise.
 */
export function SubjectScreen({ load = loadFolder, vote }: { load?: SubjectFolderLoad; vote?: RequestMaterial } = {}) {
  const router = useRouter();
  const [routeId, setRouteId] = useState<string | null>(null);
  const { loading, subject, notes, papers } = useSubjectFolder(load, routeId, takeEarlyFolder);
  const fileCount = useMemo(() => folderFiles(notes, papers).length, [notes, papers]);

  function goBack() {
    if (window.history.length > 1) router.back();
    else router.push("/");
  }

  const watchId = <QueryParamWatch name="id" onChange={setRouteId} />;

  if (!loading && !subject) {
    return (
      <div className="flex flex-col items-center px-6 py-16 text-center">
        {watchId}
        <FileText aria-hidden className="h-10 w-10 text-ink/40" />
        <h1 className="mt-4 font-display text-2xl font-black uppercase tracking-wide">Subject not found</h1>
        <p className="mt-2 text-sm text-ink/60">The requested subject could not be located.</p>
        <Button className="mt-6" onClick={goBack}>
          Go Back
        </Button>
      </div>
    );
  }

  // The header stays the same element from the page's HTML (drawn while loading) to the loaded
  // folder, so the name that the page's early start may have written there is never drawn again.
  return (
    <div>
      {watchId}
      <FolderHeader name={subject?.name ?? ""} badge={subject ? fileCountBadge(fileCount) : ""} onBack={goBack} />
      {loading || !subject ? (
        <Spinner label="Loading subject materials..." />
      ) : (
        // The folder's code loads while the materials are read (see above), so the spinner
        // usually gives way to it at once.
        <Suspense fallback={<Spinner label="Loading subject materials..." />}>
          <SubjectFolder subject={subject} notes={notes} papers={papers} vote={vote} />
        </Suspense>
      )}
    </div>
  );
}
