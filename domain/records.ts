// Records of the backend tables, the view and the remote procedure as the app reads and writes
// them: each is a record of the generated `Database` type (database.ts) narrowed to the columns
// the app uses, so a migration that drops, renames or retypes one of them fails to compile here.
// Ids are opaque text; timestamps are ISO 8601 text; JSON columns arrive parsed.

import type { FunctionArgs, Tables } from "@/domain/database";

// ---- Catalogue ----

export type University = Pick<Tables<"universities">, "id" | "name" | "code" | "is_active" | "sort_order">;

export type Regulation = Pick<Tables<"regulations">, "id" | "code" | "label" | "university_id" | "is_active" | "sort_order">;

export type Branch = Pick<Tables<"branches">, "id" | "code" | "label" | "is_active" | "sort_order">;

/** Unit number as text ("1", "2", ...) to unit name; only named units are present. */
export type UnitNames = Tables<"subjects">["unit_names"];

/**
 * `semester` is 1 to 8 (semester 1 is year 1 term 1); `total_units` 1 to 10, and readers take 5
 * when it is missing. The table always holds `unit_names`; a record built without it has null.
 */
export interface Subject
  extends Pick<Tables<"subjects">, "id" | "regulation_id" | "branch_id" | "semester" | "code" | "name" | "total_units" | "is_active"> {
  unit_names: UnitNames | null;
}

/** A subject with its regulation and branch codes embedded (`regulations(code)`, `branches(code)`). */
export interface SubjectWithCodes extends Subject {
  regulations: Pick<Tables<"regulations">, "code"> | null;
  branches: Pick<Tables<"branches">, "code"> | null;
}

// ---- Materials ----

export type MaterialType = Tables<"content_items">["type"];
export const MATERIAL_TYPES = ["note", "pyq", "imp"] as const satisfies readonly MaterialType[];

export type MaterialStatus = Tables<"content_items">["status"];
export const MATERIAL_STATUSES = ["draft", "published", "flagged"] as const satisfies readonly MaterialStatus[];

/**
 * `title` is the display title and may begin with "null ", which readers strip; `file_url` is a
 * storage path in the PDF bucket, or an absolute address.
 */
export type ContentItem = Pick<
  Tables<"content_items">,
  | "id"
  | "subject_id"
  | "uploaded_by"
  | "title"
  | "type"
  | "unit_number"
  | "exam_type"
  | "exam_year"
  | "file_url"
  | "file_size_kb"
  | "status"
  | "created_at"
>;

/** Read-only view: one record per material joined with its subject and uploader. */
export type ContentWithMeta = Pick<
  Tables<"content_with_meta">,
  "id" | "title" | "subject_code" | "subject_name" | "unit_title" | "uploader_name" | "created_at"
>;

// ---- Accounts ----

export type Profile = Tables<"profiles">;

export type Role = NonNullable<Profile["role"]>;
export const ROLES = ["superadmin", "community_admin"] as const satisfies readonly Role[];

export type AccountStatus = NonNullable<Profile["status"]>;
export const ACCOUNT_STATUSES = ["pending", "active", "suspended"] as const satisfies readonly AccountStatus[];

// ---- Students ----

/** Argument of the remote procedure `register_student`: `p_hall_ticket`, the roll number in upper case. */
export type RegisterStudentArgs = FunctionArgs<"register_student">;

export type StudentSession = Tables<"student_sessions">;

// ---- Community ----

export type SupportTicket = Tables<"support_tickets">;

export type TicketCategory = SupportTicket["category"];
export const TICKET_CATEGORIES = ["general", "bug", "content", "feature"] as const satisfies readonly TicketCategory[];

export type TicketStatus = SupportTicket["status"];
export const TICKET_STATUSES = ["open", "in_progress", "resolved"] as const satisfies readonly TicketStatus[];

/** Columns the app writes when it creates a ticket. */
export type SupportTicketInsert = Pick<SupportTicket, "user_id" | "category" | "message" | "status">;

/** `type` is `note` for a unit's notes; any other value is shown as a previous-year paper. */
export type ContentRequest = Pick<
  Tables<"content_requests">,
  "id" | "subject_id" | "type" | "unit_number" | "request_count" | "request_text" | "status"
>;

/** Columns the support form writes: text and status only. */
export type ContentRequestInsert = Pick<ContentRequest, "request_text" | "status">;

// ---- Administration ----

export type Announcement = Tables<"announcements">;

export type AnnouncementPriority = Announcement["priority"];
export const ANNOUNCEMENT_PRIORITIES = ["normal", "info", "urgent"] as const satisfies readonly AnnouncementPriority[];

/** `action` is `DELETE_CONTENT` for a deleted material; anything else reads as an upload. */
export type AdminActivityLog = Tables<"admin_activity_log">;

export type ModerationFlag = Tables<"moderation_flags">;

export type FlagStatus = ModerationFlag["status"];
export const FLAG_STATUSES = ["pending", "resolved"] as const satisfies readonly FlagStatus[];

// `satisfies` keeps every list above inside its column's allowed values; this keeps each list
// complete, so a value a migration adds to a check fails to compile until its list names it.
type NamesEvery<List extends readonly string[], Values extends string> = [Values] extends [List[number]] ? true : false;
type Holds<Check extends true> = Check;
type _ListsNameEveryValue = [
  Holds<NamesEvery<typeof MATERIAL_TYPES, MaterialType>>,
  Holds<NamesEvery<typeof MATERIAL_STATUSES, MaterialStatus>>,
  Holds<NamesEvery<typeof ROLES, Role>>,
  Holds<NamesEvery<typeof ACCOUNT_STATUSES, AccountStatus>>,
  Holds<NamesEvery<typeof TICKET_CATEGORIES, TicketCategory>>,
  Holds<NamesEvery<typeof TICKET_STATUSES, TicketStatus>>,
  Holds<NamesEvery<typeof ANNOUNCEMENT_PRIORITIES, AnnouncementPriority>>,
  Holds<NamesEvery<typeof FLAG_STATUSES, FlagStatus>>,
];

// ---- Call results ----

/** The error half of every backend answer; screens show `message`. */
export interface BackendError {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/** Every data-access function answers with this pair instead of throwing. */
export interface Result<T> {
  data: T | null;
  error: BackendError | null;
}
