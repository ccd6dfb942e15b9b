// Why a document could not be shown, in words a student can act on. The reasons come from the
// fetch (its status, or no network at all) and from the engine (a file it cannot parse).

export const REASON_MISSING = "This PDF is no longer on the server";
export const REASON_OFFLINE = "No connection and no saved copy";
export const REASON_UNREADABLE = "This file is not a readable PDF";

function statusOf(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const status = (error as { status?: unknown }).status;
  if (typeof status === "number") return status;
  const match = /^HTTP (\d{3})\b/.exec(String((error as { message?: unknown }).message ?? ""));
  return match ? Number(match[1]) : null;
}

function nameOf(error: unknown): string {
  return typeof error === "object" && error !== null ? String((error as { name?: unknown }).name ?? "") : "";
}

/**
 * The reason to show for a failure; null when there is nothing more useful to say than that the
 * reader failed. `online` is whether the device thinks it has a network.
 */
export function failureReason(error: unknown, online: boolean): string | null {
  if (nameOf(error) === "InvalidPDFException") return REASON_UNREADABLE;
  const status = statusOf(error);
  if (status === 404 || status === 410) return REASON_MISSING;
  if (status !== null) return `The server could not send this PDF (HTTP ${status})`;
  // A fetch that never got an answer rejects with a TypeError ("Failed to fetch").
  if (!online || error instanceof TypeError) return REASON_OFFLINE;
  return null;
}
