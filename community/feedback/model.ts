// Rules of the feedback dialog and the support form: the sender label, the texts of the rows
// they write, and the submission itself (run through injected calls so it can be tested).

import type { StoredSpace } from "@/foundation/space";
import type {
  ContentRequestInsert,
  Result,
  SupportTicketInsert,
  TicketCategory,
} from "@/domain/records";
import type { Account } from "@/foundation/backend/auth-account-read-query";

export const ANONYMOUS_SENDER = "Anonymous Student";

export interface SupportCategory {
  value: TicketCategory;
  label: string;
}

/** The support form's categories, in their order on screen. */
export const SUPPORT_CATEGORIES: readonly SupportCategory[] = [
  { value: "general", label: "General Feedback" },
  { value: "bug", label: "Report a Bug" },
  { value: "content", label: "Request Notes/PYQs" },
  { value: "feature", label: "Feature Idea" },
];

function field(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** "{reg_code} {branch_code} Sem {sem}", trimmed; empty only when there is no record at all. */
export function classText(space: StoredSpace | null): string {
  if (!space) return "";
  return `${field(space.reg_code)} ${field(space.branch_code)} Sem ${field(space.sem)}`.trim();
}

/**
 * Who wrote: the non-empty parts of contact (as typed), roll and class text, joined with " · ";
 * "Anonymous Student" when all are empty.
 */
export function senderLabel(space: StoredSpace | null, contact = ""): string {
  const parts = [contact.trim() ? contact : "", field(space?.roll), classText(space)].filter((p) => p !== "");
  return parts.length ? parts.join(" · ") : ANONYMOUS_SENDER;
}

export type FeedbackForm = "widget" | "support";

export function ticketMessage(form: FeedbackForm, message: string, label: string): string {
  return form === "widget" ? `[Floating Feedback] ${message} (User: ${label})` : `${message} (User: ${label})`;
}

export function contentRequestText(category: TicketCategory, message: string, label: string): string {
  return `[${category.toUpperCase()}] ${message} (Contact: ${label})`;
}

/** The backend operations a submission uses, in the order it uses them. */
export interface FeedbackCalls {
  getCurrentAccount(): Promise<Result<Account>>;
  profileExists(accountId: string): Promise<Result<boolean>>;
  insertSupportTicket(row: SupportTicketInsert): Promise<Result<null>>;
  insertContentRequest(row: ContentRequestInsert): Promise<Result<null>>;
}

export interface Submission {
  form: FeedbackForm;
  /** The typed text; sent trimmed. */
  message: string;
  /** The widget always sends `general`. */
  category: TicketCategory;
  /** Support form only. */
  contact?: string;
  /** The stored space in the sender read order. */
  space: StoredSpace | null;
}

const LOG = {
  widget: { retry: "Feedback insert error, trying null user_id fallback:", failed: "Error submitting ticket:" },
  support: {
    retry: "support_tickets insert error, trying null user_id fallback:",
    failed: "Support submit error:",
  },
} as const;

/** The sender's account id when that account has a `profiles` row; null in every other case. */
async function senderUserId(calls: FeedbackCalls): Promise<string | null> {
  const account = await calls.getCurrentAccount();
  if (!account.data) return null;
  const exists = await calls.profileExists(account.data.id);
  return exists.data === true ? account.data.id : null;
}

/**
 * Sends one feedback message: finds the sender, inserts the ticket, retries once with a null
 * `user_id` after any refusal, and for the `content` category (support form) adds a content
 * request whatever became of the ticket. Answers whether a row was stored (the ticket, or the
 * content request when the ticket was refused), so the form can keep the text for another try
 * only when nothing reached the backend (a request that arrived is not offered for resending).
 * Never throws.
 */
export async function submitFeedback(submission: Submission, calls: FeedbackCalls): Promise<{ stored: boolean }> {
  const message = submission.message.trim();
  if (!message) return { stored: false };
  const log = LOG[submission.form];
  let stored = false;
  try {
    const userId = await senderUserId(calls);
    const label = senderLabel(submission.space, submission.form === "support" ? submission.contact : "");
    const category: TicketCategory = submission.form === "widget" ? "general" : submission.category;
    const ticket: SupportTicketInsert = {
      user_id: userId,
      category,
      message: ticketMessage(submission.form, message, label),
      status: "open",
    };
    const first = await calls.insertSupportTicket(ticket);
    if (first.error) {
      console.warn(log.retry, first.error);
      const retry = await calls.insertSupportTicket({ ...ticket, user_id: null });
      stored = !retry.error;
    } else {
      stored = true;
    }
    if (submission.form === "support" && category === "content") {
      const request = await calls.insertContentRequest({
        request_text: contentRequestText(category, message, label),
        status: "open",
      });
      stored = stored || !request.error;
    }
  } catch (error) {
    console.error(log.failed, error);
  }
  return { stored };
}

/** Shown in the form when nothing could be stored; the typed text stays for another try. */
export const NOT_SENT_MESSAGE = "Could not send your message. Check your connection and try again.";
