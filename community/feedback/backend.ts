import { getCurrentAccount } from "@/foundation/backend/account-query";
import { profileExists } from "@/foundation/backend/profile-query";
import { insertSupportTicket } from "@/foundation/backend/ticket-insert";
import { insertContentRequest } from "@/foundation/backend/content-request-insert";
import type { FeedbackBackend } from "@/community/feedback/model";

/** The real backend operations of a feedback submission. */
export const feedbackBackend: FeedbackBackend = {
  getCurrentAccount,
  profileExists,
  insertSupportTicket,
  insertContentRequest,
};
