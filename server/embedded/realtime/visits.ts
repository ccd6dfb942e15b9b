import { randomUUID } from "node:crypto";
import type { Db } from "@/server/embedded/database";
import { RateLimiter, type RateLimit } from "@/server/embedded/limits/rate-limiter";
import { errorText } from "./report";

/** A student's visit as a presence payload describes it. */
export interface Visit {
  roll: string;
  branch: string | null;
  semester: number | null;
}

/** Semesters the visits table accepts; another number is kept as unknown rather than losing the visit. */
const semesterRange = { min: 1, max: 8 };

function semesterOf(value: unknown): number | null {
  const number = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) && number >= semesterRange.min && number <= semesterRange.max
    ? number
    : null;
}

/** The visit a tracked payload stands for: one with a non-empty `roll`, else none. */
export function visitOf(payload: Record<string, unknown>): Visit | null {
  const roll = typeof payload.roll === "string" ? payload.roll.trim() : "";
  if (!roll) return null;
  const branch = typeof payload.branch === "string" && payload.branch.trim() ? payload.branch.trim() : null;
  return { roll, branch, semester: semesterOf(payload.sem) };
}

export type Report = (message: string) => void;

/**
 * How many visits each remote address may open per window. Past the limit the visit is not
 * written, and that is reported once per address and window rather than once per refusal.
 */
export class VisitQuota {
  private readonly visits: RateLimiter;
  private readonly reported: RateLimiter;

  constructor(
    private readonly limit: RateLimit,
    private readonly report: Report,
    now: () => number = Date.now,
  ) {
    this.visits = new RateLimiter(limit, now);
    this.reported = new RateLimiter({ max: 1, windowMs: limit.windowMs }, now);
  }

  /** Counts one visit for `address`; false when the address is over its limit. */
  admit(address: string): boolean {
    if (this.visits.take(address)) return true;
    if (this.reported.take(address)) {
      this.report(
        `${address} opened more than ${this.limit.max} visits within ${this.limit.windowMs / 1000} s; ` +
          "further visits from it are not recorded until the window passes",
      );
    }
    return false;
  }
}

/** A visit waiting to be inserted; `leftAt` is set when it ended before its row was written. */
interface PendingVisit {
  visit: Visit;
  joinedAt: Date;
  leftAt: Date | null;
}

/** Rows per statement: a burst of thousands of joins is written in a few statements of bounded size. */
const maxBatchRows = 500;

/** Takes up to a batch of entries out of `pending`, oldest first. */
function take<V>(pending: Map<string, V>): [string, V][] {
  const batch: [string, V][] = [];
  for (const entry of pending) {
    if (batch.length === maxBatchRows) break;
    batch.push(entry);
  }
  for (const [id] of batch) pending.delete(id);
  return batch;
}


/**
 * Writes the `student_sessions` rows of every presence through one shared queue. Visits opened and
 * closed while a write is under way are gathered and go out together in one multi-row insert and
 * one multi-row update, so a crowd joining at once costs the database a few statements rather
 * than one per student, and the database stays free for everyone else's requests. Each row's
 * times are those of its track and its end, not of its write.
 *
 * A statement that fails is tried again row by row, so one row the database refuses loses only
 * that visit; the failures are reported and never reach the presences. Statements run on their
 * own, outside any transaction, so a failed one leaves nothing behind in the database session.
 */
export class VisitLog {
  private opens = new Map<string, PendingVisit>();
  private closes = new Map<string, Date>();
  private writing: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly report: Report,
  ) {}

  /** Records the start of a visit; returns the id of its row, to close it by. */
  open(visit: Visit, at = new Date()): string {
    const id = randomUUID();
    this.opens.set(id, { visit, joinedAt: at, leftAt: null });
    this.schedule();
    return id;
  }

  /** Records the end of the visit `id`. */
  close(id: string, at = new Date()): void {
    const pending = this.opens.get(id);
    if (pending) pending.leftAt = at;
    else this.closes.set(id, at);
    this.schedule();
  }

  /** Resolves when every visit opened or closed so far has been written (or reported as lost). */
  flushed(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  private schedule(): void {
    this.writing ??= this.drain();
  }

  private async drain(): Promise<void> {
    try {
      // Whatever else happens in this turn of the event loop joins the first batch.
      await new Promise((resolve) => setImmediate(resolve));
      while (this.opens.size > 0 || this.closes.size > 0) {
        // A close always finds its row written: closes of rows still waiting were folded into them.
        const opens = take(this.opens);
        const closes = take(this.closes);
        if (opens.length > 0) await this.write(opens, (rows) => this.insert(rows), ["a student visit", "student visits"]);
        if (closes.length > 0) await this.write(closes, (rows) => this.end(rows), ["the end of a student visit", "ends of student visits"]);
      }
    } finally {
      // In the same step as the last look at the queue, so a visit recorded from now on starts a new round.
      this.writing = null;
    }
  }

  /** Writes `rows` in one statement, or one statement per row when that fails, reporting the rows lost. */
  private async write<Row>(rows: Row[], statement: (rows: Row[]) => Promise<unknown>, [one, many]: [string, string]): Promise<void> {
    let failures: unknown[] = [];
    try {
      await statement(rows);
    } catch (err) {
      if (rows.length === 1) failures = [err];
      else for (const row of rows) await statement([row]).catch((rowErr: unknown) => failures.push(rowErr));
    }
    if (failures.length === 1) this.report(`could not record ${one}: ${errorText(failures[0])}`);
    else if (failures.length > 1) this.report(`could not record ${failures.length} of ${rows.length} ${many}; the first: ${errorText(failures[0])}`);
  }

  private async insert(rows: [string, PendingVisit][]): Promise<void> {
    await this.db.query(
      `insert into public.student_sessions (id, roll_number, branch_code, semester, joined_at, left_at)
       select * from unnest($1::uuid[], $2::text[], $3::text[], $4::int[], $5::timestamptz[], $6::timestamptz[])`,
      [
        rows.map(([id]) => id),
        rows.map(([, { visit }]) => visit.roll),
        rows.map(([, { visit }]) => visit.branch),
        rows.map(([, { visit }]) => visit.semester),
        rows.map(([, { joinedAt }]) => joinedAt.toISOString()),
        rows.map(([, { leftAt }]) => leftAt?.toISOString() ?? null),
      ],
    );
  }

  private async end(rows: [string, Date][]): Promise<void> {
    await this.db.query(
      `update public.student_sessions as s set left_at = c.left_at
         from unnest($1::uuid[], $2::timestamptz[]) as c(id, left_at)
        where s.id = c.id and s.left_at is null`,
      [rows.map(([id]) => id), rows.map(([, at]) => at.toISOString())],
    );
  }
}

/**
 * Keeps the `student_sessions` row of one presence in step with what it tracks: a row opens on
 * the first track with a roll, stays open while re-tracks keep that roll, and closes (`left_at`)
 * when the roll changes, the presence leaves or the connection ends. A visit that `admit` refuses
 * is not opened (the earlier one still closes).
 */
export class VisitRecorder {
  private open: { id: string; roll: string } | null = null;

  constructor(
    private readonly log: VisitLog,
    private readonly admit: () => boolean = () => true,
  ) {}

  track(payload: Record<string, unknown>): void {
    const visit = visitOf(payload);
    if (this.open && this.open.roll === visit?.roll) return;
    this.end();
    if (visit && this.admit()) this.open = { id: this.log.open(visit), roll: visit.roll };
  }

  end(): void {
    if (!this.open) return;
    this.log.close(this.open.id);
    this.open = null;
  }
}
