"use client";

import { useEffect, useState } from "react";
import { useSearchParams } from "next/navigation";
import type { ContentItem, Subject } from "@/foundation/backend/types";
import { useLatest } from "@/foundation/hooks/use-latest";
import type { SubjectFolderData } from "@/catalogue/backend/subject-folder-load";
import { findSubjectId, ID_RETRY_MS, splitMaterials, type FolderNote } from "@/catalogue/subject/model";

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

/** The subject of the address's `?id=` and its materials, read through `load`. */
export function useSubjectFolder(load: SubjectFolderLoad): SubjectFolder {
  const routeId = useSearchParams().get("id");
  const [subjectId, setSubjectId] = useState<string | null>(null);
  const [lookedFor, setLookedFor] = useState(false);
  const [folder, setFolder] = useState<Omit<SubjectFolder, "loading">>(NO_FOLDER);
  const [loading, setLoading] = useState(true);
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
    if (!subjectId) {
      latest.abort();
      if (lookedFor) {
        setFolder(NO_FOLDER);
        setLoading(false);
      }
      return;
    }
    setLoading(true);
    void latest.run(
      (signal) => load(subjectId, signal),
      ({ subject, items }) => {
        setFolder({ subject, ...splitMaterials(items) });
        setLoading(false);
      },
    );
  }, [subjectId, lookedFor, load, latest]);

  return { ...folder, loading: loading || (!folder.subject && !lookedFor) };
}
