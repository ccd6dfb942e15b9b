// Reconciling the offline store's list of saved files with the folder: deleted files still in the
// folder are removed, and every other PDF there gets a record, named by the catalogue when it
// answers in time and by the keyword rules otherwise.

import { GENERAL_NOTES, resolveSubjectAndTitle } from "@/domain/catalogue/file-titles";
import { lookUpCatalogue, type CatalogueEntry } from "@/offline/catalogue-lookup";
import { unescapeName } from "@/offline/file-names";
import { deleteStoredFile, listOfflineFolder, type FolderEntry } from "@/offline/files";
import { findRecordIndex, isOnDeletedList } from "@/offline/record-matching";
import { readDeletedNames, readRecords, writeRecords, type OfflineFileRecord } from "@/offline/records";

export interface SyncOptions {
  /** Whether the device reports a network; offline, the catalogue is not asked. */
  isOnline: () => boolean;
  /** How long the sync waits for the catalogue. */
  catalogueTimeoutMs: number;
}

function entryName(entry: FolderEntry): string | null {
  const name = typeof entry === "string" ? entry : entry?.name;
  return typeof name === "string" ? name : null;
}

function entrySizeKb(entry: FolderEntry): number {
  return typeof entry === "object" && typeof entry.size === "number" ? Math.round(entry.size / 1024) : 0;
}

function findCatalogueEntry(lookup: Map<string, CatalogueEntry>, name: string, unescaped: string): CatalogueEntry | undefined {
  const lowerName = name.toLowerCase();
  const lowerUnescaped = unescaped.toLowerCase();
  const direct = lookup.get(lowerName) ?? lookup.get(lowerUnescaped);
  if (direct) return direct;
  for (const [key, entry] of lookup) {
    if (key.endsWith(`/${lowerName}`) || key === lowerName || key === lowerUnescaped) return entry;
  }
  return undefined;
}

/**
 * Names the record of one PDF of the folder, adding a record when it has none: a catalogue
 * entry gives title and subject, else the keyword rules fill in what the record lacks.
 */
function recordFolderFile(records: OfflineFileRecord[], name: string, entry: FolderEntry, catalogue: Map<string, CatalogueEntry>): void {
  const unescaped = unescapeName(name).trim();
  const index = findRecordIndex(records, name, unescaped, true);
  const record = index >= 0 ? records[index] : undefined;
  const known = findCatalogueEntry(catalogue, name, unescaped);

  if (known) {
    const title = known.title || record?.title || unescaped;
    const subjectName = known.subject || record?.subjectName || GENERAL_NOTES;
    if (record) {
      record.title = title;
      record.subjectName = subjectName;
    } else {
      records.push({ filename: unescaped, title, subjectName, sizeKb: entrySizeKb(entry), downloadedAt: Date.now() });
    }
    return;
  }

  const resolved = resolveSubjectAndTitle(unescaped, record?.title ?? "", record?.subjectName ?? "");
  if (record) {
    if (!record.subjectName || record.subjectName === GENERAL_NOTES) record.subjectName = resolved.subjectName;
    if (resolved.title) record.title = resolved.title;
  } else {
    records.push({
      filename: unescaped,
      title: resolved.title,
      subjectName: resolved.subjectName,
      sizeKb: entrySizeKb(entry),
      downloadedAt: Date.now(),
    });
  }
}

/**
 * Reconciles the folder with the metadata list and answers the list. All waiting (listing the
 * folder, the catalogue, removing deleted files) happens first; the lists are then read afresh
 * and updated without a pause, so a save or delete made meanwhile is part of what is written.
 */
export async function syncAndGetFiles({ isOnline, catalogueTimeoutMs }: SyncOptions): Promise<OfflineFileRecord[]> {
  const entries = await listOfflineFolder();
  if (!entries) return readRecords();

  const catalogue = isOnline() ? await lookUpCatalogue(catalogueTimeoutMs) : new Map<string, CatalogueEntry>();

  const pdfs = entries.flatMap((entry) => {
    const name = entryName(entry);
    return name !== null && name.toLowerCase().endsWith(".pdf") ? [{ name, entry }] : [];
  });

  for (const { name } of pdfs) {
    // The deleted list is read again for each file: a name saved again meanwhile is spared.
    if (!isOnDeletedList(readDeletedNames(), name)) continue;
    await deleteStoredFile(name).catch(() => undefined);
  }

  const records = readRecords();
  const deleted = readDeletedNames();
  for (const { name, entry } of pdfs) {
    if (!isOnDeletedList(deleted, name)) recordFolderFile(records, name, entry, catalogue);
  }
  writeRecords(records);
  return records;
}
