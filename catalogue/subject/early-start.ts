// What the subject page starts while its HTML is still being read, before the app's scripts have
// loaded and hydrated: the folder's two reads, straight from the backend's REST interface with the
// public key, so that its answer is usually there by the screen's first render and the folder is
// drawn at once instead of a loading line. The build bundles `startSubjectEarly` into a small
// inline script of the exported /subject page (scripts/early-start.ts).
//
// It answers only when both reads give the whole folder: a subject without codes, a failed read
// or a subject it cannot see (a signed-in staff member may see more) leaves the folder to the
// screen's own load, which falls back and reports as it always does.

import type { ContentItem, SubjectWithCodes } from "@/foundation/backend/types";
import type { SubjectFolderData } from "@/catalogue/backend/subject-folder-load";
import { supabaseAnonKey, supabaseUrl } from "@/foundation/backend/settings";
import { fileCountBadge, findSubjectId, folderFiles, splitMaterials } from "@/catalogue/subject/model";
import { EARLY_COUNT_MARK, EARLY_FOLDER_GLOBAL, EARLY_NAME_MARK, type EarlyFolder } from "@/catalogue/subject/early-folder";

type Host = Pick<Window, "location" | "fetch"> & Partial<Pick<Window, "document">> & Record<string, unknown>;

/** Names these reads to the backend, as the client's own name its reads. */
export const EARLY_CLIENT_INFO = "orvane-early-start";

/** The same reads as the screen's: the subject with its codes, and its published materials oldest first. */
export function folderReads(id: string): { subject: string; items: string } {
  const rest = `${supabaseUrl()}/rest/v1`;
  const value = encodeURIComponent(id);
  return {
    subject: `${rest}/subjects?select=${encodeURIComponent("*,regulations(code),branches(code)")}&id=eq.${value}`,
    items: `${rest}/content_items?select=*&subject_id=eq.${value}&status=eq.published&order=created_at.asc`,
  };
}

async function rows<T>(fetch: Window["fetch"], address: string): Promise<T[]> {
  const key = supabaseAnonKey();
  const response = await fetch(address, { headers: { apikey: key, Authorization: `Bearer ${key}`, Accept: "application/json", "X-Client-Info": EARLY_CLIENT_INFO } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error("not a list of rows");
  return body as T[];
}

/** Both reads at once; rejects unless they give one subject with its codes and a list of materials. */
async function readFolder(fetch: Window["fetch"], id: string): Promise<SubjectFolderData> {
  const reads = folderReads(id);
  const items = rows<ContentItem>(fetch, reads.items);
  items.catch(() => undefined);
  const subjects = await rows<SubjectWithCodes>(fetch, reads.subject);
  if (subjects.length !== 1) throw new Error("no single subject with its codes");
  return { subject: subjects[0], items: await items };
}

/**
 * Writes the subject's name and file count into the header the page's HTML draws, as the loaded
 * folder will show them, once that header has been parsed; the screen draws its own in its place.
 */
function drawHeader(document: Document, { subject, items }: SubjectFolderData): void {
  const draw = () => {
    const name = document.querySelector(`[${EARLY_NAME_MARK}]`);
    const count = document.querySelector(`[${EARLY_COUNT_MARK}]`);
    if (!subject || !name || !count) return;
    const { notes, papers } = splitMaterials(items);
    name.textContent = subject.name;
    count.textContent = fileCountBadge(folderFiles(notes, papers).length);
    count.classList.remove("invisible");
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", draw, { once: true });
  else draw();
}

/** Starts the folder's reads for the id in the page's address, if it has one. */
export function startSubjectEarly(host: Host = window as unknown as Host): void {
  const id = findSubjectId({ routeId: null, search: host.location.search, hash: host.location.hash });
  if (!id) return;
  const early: EarlyFolder = { id, answer: readFolder(host.fetch.bind(host), id) };
  early.answer.then(
    (data) => {
      early.arrived = data;
      if (host.document) drawHeader(host.document, data);
    },
    // The screen reads on its own then, and reports what its own read finds.
    () => undefined,
  );
  host[EARLY_FOLDER_GLOBAL] = early;
}
