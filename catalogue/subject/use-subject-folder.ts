"use client";

import { useEffect, useState } from "react";
import { useSearchParams } from "next/navigation";
import type { ContentItem, Subject } from "@/foundation/backend/types";
import { useLatest } from "@/foundation/hooks/use-latest";
import type { SubjectFolderData } from "@/catalogue/backend/subject-folder-load";
import { findSubjectId, ID_RETRY_MS, splitMaterials, type FolderNote } from "@/catalogue/subject/model";
import type { EarlyFolder } from "@/catalogue/subject/early-folder";

export type SubjectFolderLoad = (id: string, signal?: AbortSignal) => Promise<SubjectFolderData>;

export type Note = ContentItem & FolderNote;

export interface SubjectFolder {
  /** Until the id has been looked for and its folder has arrived. */
  loading: boolean;
  /** Null once loading is over: no id, or no such subject. */
  subject: Subject | null;
  notes: Note[];
  papers: ContentItem[];
}

const NO_FOLDER = { subject: null, notes: [], papers: [] };

const folderOf = ({ subject, items }: SubjectFolderData) => ({ subject, ...splitMaterials(items) });

/** The early read for `id` when it is there to be taken. */
const untaken = (early: EarlyFolder | null | undefined, id: string | null) => (early && !early.taken && early.id === id ? early : null);

/**
 * The subject of the address's `?id=` and its materials, read through `load`. `early` is the
 * page's early read of the same folder: its answer is taken instead of reading again, and drawn
 * by the first render when it has already arrived.
 */
export function useSubjectFolder(load: SubjectFolderLoad, early?: EarlyFolder | null): SubjectFolder {
  const routeId = useSearchParams().get("id");
  const idInAddress = () => findSubjectId({ routeId, search: window.location.search, hash: window.location.hash });
  // An early read of this id whose answer is there already fills the first render.
  const [ready] = useState(() => (typeof window !== "undefined" && early?.arrived ? untaken(early, idInAddress()) : null));
  const [subjectId, setSubjectId] = useState<string | null>(ready?.id ?? null);
  const [lookedFor, setLookedFor] = useState(ready !== null);
  const [folder, setFolder] = useState<Omit<SubjectFolder, "loading">>(() => (ready?.arrived ? folderOf(ready.arrived) : NO_FOLDER));
  const [loading, setLoading] = useState(ready === null);
  // Only the folder of the id asked for last may fill the screen.
  const latest = useLatest();

  useEffect(() => {
    const find = () => findSubjectId({ routeId, search: window.location.search, hash: window.location.hash });
    const found = find();
    if (found) {
      setSubjectId(found);
      setLookedFor(true);
      return;
    }
    // The query may not be in place yet on the first render of a client navigation.
    const retry = setTimeout(() => {
      setSubjectId(find());
      setLookedFor(true);
    }, ID_RETRY_MS);
    return () => clearTimeout(retry);
  }, [routeId]);

  useEffect(() => {
    // The first render drew it already.
    if (ready && !ready.taken && ready.id === subjectId) {
      ready.taken = true;
      return;
    }
    if (!subjectId) {
      latest.abort();
      if (lookedFor) {
        setFolder(NO_FOLDER);
        setLoading(false);
      }
      return;
    }
    setLoading(true);
    const started = untaken(early, subjectId);
    if (started) started.taken = true;
    void latest.run(
      // An early read that could not answer leaves the folder to this screen's own load.
      (signal) => (started ? started.answer.catch(() => load(subjectId, signal)) : load(subjectId, signal)),
      (data) => {
        setFolder(folderOf(data));
        setLoading(false);
      },
    );
  }, [subjectId, lookedFor, load, early, ready, latest]);

  return { ...folder, loading: loading || (!folder.subject && !lookedFor) };
}
