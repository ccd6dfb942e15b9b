// What the subject page starts while its HTML is still being read, before the app's scripts have
// loaded and hydrated: the folder's two reads, straight from the backend's REST interface with the
// public key, so that its answer is usually there by the time the screen mounts and the folder is
// drawn at once instead of a loading line. The build bundles `startSubjectEarly` into a small
// inline script of the exported /subject page (scripts/build/early-starts.ts).
//
// It answers only when both reads give the whole folder: a subject without codes, a failed read
// or a subject it cannot see (a signed-in staff member may see more) leaves the folder to the
// screen's own load, which falls back and reports as it always does.

import type { ContentItem, SubjectWithCodes } from "@/domain/records";
import { supabaseAnonKey, supabaseUrl } from "@/foundation/backend/settings";
import { leaveEarly } from "@/foundation/early-start";
import { fileCountBadge, findSubjectId, folderFiles, splitMaterials } from "@/catalogue/subject/model";
import { EARLY_COUNT_MARK, EARLY_FOLDER, EARLY_NAME_MARK, type EarlyFolder } from "@/catalogue/subject/early-folder";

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

/** The one subject with its codes that a read answered; rejects on anything else. */
function oneSubject(subjects: SubjectWithCodes[]): SubjectWithCodes {
  if (subjects.length !== 1) throw new Error("no single subject with its codes");
  return subjects[0];
}

/**
 * Runs `write` on the header the page's HTML draws as soon as it has been parsed: at once when it
 * is there already, else once the document is.
 */
function onHeader(document: Document, write: (name: Element, count: Element) => void): void {
  const attempt = () => {
    const name = document.querySelector(`[${EARLY_NAME_MARK}]`);
    const count = document.querySelector(`[${EARLY_COUNT_MARK}]`);
    if (name && count) write(name, count);
    return name !== null;
  };
  if (!attempt() && document.readyState === "loading") document.addEventListener("DOMContentLoaded", attempt, { once: true });
}

/**
 * Starts the folder's reads for the id in the page's address, if it has one, and leaves them for
 * the screen (`EARLY_FOLDER`). The subject's name goes into the header the HTML draws as soon as
 * its read answers, the file count once the materials have, each as the loaded folder will show
 * it. The screen hydrates that header and keeps it.
 */
export function startSubjectEarly(host: Host = window as unknown as Host): void {
  const id = findSubjectId({ routeId: null, search: host.location.search, hash: host.location.hash });
  if (id) leaveEarly(EARLY_FOLDER, () => readFolder(id, host), host);
}

function readFolder(id: string, host: Host): EarlyFolder {
  const reads = folderReads(id);
  const fetch = host.fetch.bind(host);
  const subject = rows<SubjectWithCodes>(fetch, reads.subject).then(oneSubject);
  const items = rows<ContentItem>(fetch, reads.items);
  const early: EarlyFolder = { id, answer: Promise.all([subject, items]).then(([found, list]) => ({ subject: found, items: list })) };
  // Failures are the screen's to meet: it reads on its own then, and reports what its read finds.
  items.catch(() => undefined);
  subject.then((found) => {
    const document = host.document;
    if (!document) return;
    // Only into a header still empty: once the screen has drawn a folder there, that one stands.
    onHeader(document, (name) => {
      if (!name.textContent) name.textContent = found.name;
    });
  }, () => undefined);
  early.answer.then(
    (data) => {
      early.arrived = data;
      const { notes, papers } = splitMaterials(data.items);
      if (host.document) {
        onHeader(host.document, (_, count) => {
          if (!count.classList.contains("invisible")) return;
          count.textContent = fileCountBadge(folderFiles(notes, papers).length);
          count.classList.remove("invisible");
        });
      }
    },
    () => undefined,
  );
  return early;
}
