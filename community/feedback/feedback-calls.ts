import { getCurrentAccount } from "@/foundation/backend/auth-account-read-query";
import { profileExists } from "@/foundation/backend/profiles-exists-query";
import { insertSupportTicket } from "@/foundation/backend/support-tickets-insert-mutation";
import { insertContentRequest } from "@/foundation/backend/content-requests-insert-mutation";
import type { FeedbackCalls } from "@/community/feedback/model";
import { onBrowserDb } from "@/foundation/backend/browser-db";

/** The real backend operations of a feedback submission. */
export const feedbackCalls: FeedbackCalls = {
  getCurrentAccount: onBrowserDb(getCurrentAccount),
  profileExists: onBrowserDb(profileExists),
  insertSupportTicket: onBrowserDb(insertSupportTicket),
  insertContentRequest: onBrowserDb(insertContentRequest),
};
