// Texts of the student requests board.

import type { OpenRequest } from "@/community/backend/content-requests-list-open-query";

/** The subject's short code badge; "SUB" for a request without one (or without a subject). */
export const requestBadge = (request: OpenRequest): string => request.subjects?.code?.trim() || "SUB";

/** "🔥 14 Votes"; a request nobody voted for (a text-only one) has no number. */
export const requestVotes = (request: OpenRequest): string => `🔥 ${request.request_count ?? ""} Votes`;

/** The name the subject gives the request's unit, when it names it. */
export function requestUnitName(request: OpenRequest): string | null {
  if (request.unit_number === null) return null;
  const names = request.subjects?.unit_names;
  if (!names || typeof names !== "object") return null;
  const name = names[String(request.unit_number)];
  return typeof name === "string" && name.trim() ? name : null;
}

/** "Unit 3: Hashing" or "Unit 3" for unit notes; everything else is a question paper. */
export function requestDetail(request: OpenRequest): string {
  if (request.type !== "note") return "Previous Year Paper";
  const unitName = requestUnitName(request);
  return `Unit ${request.unit_number ?? ""}` + (unitName ? `: ${unitName}` : "");
}

/** The upload screen, with the request's subject chosen when it has one. */
export const uploadHref = (request: OpenRequest): string =>
  request.subject_id ? `/admin/upload?subject=${encodeURIComponent(request.subject_id)}` : "/admin/upload";
