// Records of the backend tables, the view and the remote procedure, with every column the app
// reads or writes. Ids are opaque text; timestamps are ISO 8601 text; JSON columns arrive parsed.

export type Id = string;
export type Timestamp = string;

// ---- Catalogue ----

export interface University {
  id: Id;
  name: string;
  code: string;
  is_active: boolean;
  sort_order: number;
}

export interface Regulation {
  id: Id;
  code: string;
  label: string;
  university_id: Id;
  is_active: boolean;
  sort_order: number;
}

export interface Branch {
  id: Id;
  code: string;
  label: string;
  is_active: boolean;
  sort_order: number;
}

/** Unit number as text ("1", "2", ...) to unit name; only named units are present. */
export type UnitNames = Record<string, string>;

export interface Subject {
  id: Id;
  regulation_id: Id;
  branch_id: Id;
  /** 1 to 8: semester 1 is year 1 term 1. */
  semester: number;
  code: string | null;
  name: string;
  /** 1 to 10; readers take 5 when missing. */
  total_units: number | null;
  unit_names: UnitNames | null;
  is_active: boolean;
}

/** A subject with its regulation and branch codes embedded (`regulations(code)`, `branches(code)`). */
export interface SubjectWithCodes extends Subject {
  regulations: { code: string } | null;
  branches: { code: string } | null;
}

// ---- Materials ----

export const MATERIAL_TYPES = ["note", "pyq", "imp"] as const;
export type MaterialType = (typeof MATERIAL_TYPES)[number];

export const MATERIAL_STATUSES = ["draft", "published", "flagged"] as const;
export type MaterialStatus = (typeof MATERIAL_STATUSES)[number];

export interface ContentItem {
  id: Id;
  subject_id: Id;
  uploaded_by: Id;
  /** Display title; may begin with "null " which readers strip. */
  title: string;
  type: MaterialType;
  unit_number: number | null;
  exam_type: string | null;
  exam_year: number | null;
  /** Storage path in the PDF bucket, or an absolute address. */
  file_url: string;
  file_size_kb: number | null;
  status: MaterialStatus;
  created_at: Timestamp;
}

/** Read-only view: one record per material joined with its subject and uploader. */
export interface ContentWithMeta {
  id: Id;
  title: string;
  subject_code: string | null;
  subject_name: string;
  unit_title: string | null;
  uploader_name: string;
  created_at: Timestamp;
}

// ---- Accounts ----

export const ROLES = ["superadmin", "community_admin"] as const;
export type Role = (typeof ROLES)[number];

export const ACCOUNT_STATUSES = ["pending", "active", "suspended"] as const;
export type AccountStatus = (typeof ACCOUNT_STATUSES)[number];

export interface Profile {
  id: Id;
  full_name: string | null;
  email: string | null;
  college: string | null;
  department: string | null;
  role: Role | null;
  status: AccountStatus | null;
  created_at: Timestamp;
}

// ---- Students ----

/** Argument of the remote procedure `register_student`. */
export interface RegisterStudentArgs {
  /** The roll number in upper case. */
  p_hall_ticket: string;
}

export interface StudentSession {
  id: Id;
  roll_number: string;
  branch_code: string | null;
  semester: number | null;
  joined_at: Timestamp;
  left_at: Timestamp | null;
}

// ---- Community ----

export const TICKET_CATEGORIES = ["general", "bug", "content", "feature"] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const TICKET_STATUSES = ["open", "in_progress", "resolved"] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export interface SupportTicket {
  id: Id;
  user_id: Id | null;
  category: TicketCategory;
  message: string;
  status: TicketStatus;
  created_at: Timestamp;
}

/** Columns the app writes when it creates a ticket. */
export type SupportTicketInsert = Pick<SupportTicket, "user_id" | "category" | "message" | "status">;

export interface ContentRequest {
  id: Id;
  subject_id: Id | null;
  /** `note` for a unit's notes; any other value is shown as a previous-year paper. */
  type: string | null;
  unit_number: number | null;
  request_count: number | null;
  request_text: string | null;
  status: "open";
}

/** Columns the support form writes: text and status only. */
export type ContentRequestInsert = Pick<ContentRequest, "request_text" | "status">;

// ---- Administration ----

export interface PlatformSetting {
  key: string;
  /** Always text; switches are "true" or "false". */
  value: string;
  description: string | null;
}

export const ANNOUNCEMENT_PRIORITIES = ["normal", "info", "urgent"] as const;
export type AnnouncementPriority = (typeof ANNOUNCEMENT_PRIORITIES)[number];

export interface Announcement {
  id: Id;
  title: string;
  body: string;
  priority: AnnouncementPriority;
  target_branch: string | null;
  target_regulation: string | null;
  send_notification: boolean;
  posted_by: Id;
  is_active: boolean;
  created_at: Timestamp;
}

export interface AdminActivityLog {
  id: Id;
  admin_id: Id;
  /** `DELETE_CONTENT` for a deleted material; anything else reads as an upload. */
  action: string;
  target_type: string;
  target_id: Id;
  meta: { title?: string; subject_code?: string | null; deleted_by?: string } | null;
  created_at: Timestamp;
}

export const FLAG_STATUSES = ["pending", "resolved"] as const;
export type FlagStatus = (typeof FLAG_STATUSES)[number];

export interface ModerationFlag {
  id: Id;
  content_id: Id;
  reason: string;
  status: FlagStatus;
  created_at: Timestamp;
}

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
