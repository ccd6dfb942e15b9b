"use client";

import { startTransition, useEffect, useState } from "react";
import type { ContentItem, Subject } from "@/domain/records";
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

/**
 * The subject of the address's `?id=` (`routeId` is the router's view of it, null until known)
 * and its materials, read through `load`. `takeEarly` takes the page's early read of the folder,
 * if it started one: asked once, for the first subject looked for, and when the read is of that
 * subject its answer stands in for `load`'s, drawn as soon as the screen has mounted when it has
 * already arrived.
 *
 * The first render is always the loading one, as the page's HTML draws it, so that hydration
 * keeps that markup (the folder's header above all) rather than drawing it anew.
 */
export function useSubjectFolder(
  load: SubjectFolderLoad,
  routeId: string | null,
  takeEarly?: () => EarlyFolder | null,
): SubjectFolder {
  const [subjectId, setSubjectId] = useState<string | null>(null);
  const [lookedFor, setLookedFor] = useState(false);
  const [folder, setFolder] = useState<Omit<SubjectFolder, "loading">>(NO_FOLDER);
  const [loading, setLoading] = useState(true);
  // Only the folder of the id asked for last may fill the screen.
  const latest = useLatest();

  // A whole folder is drawn as a transition, which the browser may interrupt: on a slow phone
  // its cards would otherwise hold the page still for one long task, just after hydration.
  const showFolder = (data: SubjectFolderData) =>
    startTransition(() => {
      setFolder(folderOf(data));
      setLoading(false);
    });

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
    const taken = takeEarly?.() ?? null;
    const started = taken?.id === subjectId ? taken : null;
    // An early answer that is here already is drawn at once.
    if (started?.arrived) {
      latest.abort();
      showFolder(started.arrived);
      return;
    }
    void latest.run(
      // An early read that could not answer leaves the folder to this screen's own load.
      (signal) => (started ? started.answer.catch(() => load(subjectId, signal)) : load(subjectId, signal)),
      showFolder,
    );
  }, [subjectId, lookedFor, load, takeEarly, latest]);

  return { ...folder, loading: loading || (!folder.subject && !lookedFor) };
}
