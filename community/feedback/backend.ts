import { getCurrentAccount } from "@/foundation/backend/auth-account-read-query";
import { profileExists } from "@/foundation/backend/profiles-exists-query";
import { insertSupportTicket } from "@/foundation/backend/support-tickets-insert-mutation";
import { insertContentRequest } from "@/foundation/backend/content-requests-insert-mutation";
import type { FeedbackBackend } from "@/community/feedback/model";

/** The real backend operations of a feedback submission. */
export const feedbackBackend: FeedbackBackend = {
  getCurrentAccount,
  profileExists,
  insertSupportTicket,
  insertContentRequest,
};
