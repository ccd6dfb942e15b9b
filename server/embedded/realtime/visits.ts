import type { Db } from "@/server/embedded/database";
import { RateLimiter, type RateLimit } from "@/server/embedded/limits/rate-limiter";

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

/**
 * Keeps the `student_sessions` row of one presence in step with what it tracks: a row opens on
 * the first track with a roll, stays open while re-tracks keep that roll, and closes (`left_at`)
 * when the roll changes, the presence leaves or the connection ends. A visit that `admit` refuses
 * is not opened (the earlier one still closes). Writes run one after another in order; a failed
 * write is reported and never reaches the presence itself.
 */
export class VisitRecorder {
  private queue: Promise<void> = Promise.resolve();
  private open: { id: string; roll: string } | null = null;

  constructor(
    private readonly db: Db,
    private readonly report: Report,
    private readonly admit: () => boolean = () => true,
  ) {}

  track(payload: Record<string, unknown>): void {
    const visit = visitOf(payload);
    this.enqueue(async () => {
      if (this.open && this.open.roll === visit?.roll) return;
      await this.close();
      if (visit && this.admit()) await this.start(visit);
    });
  }

  end(): void {
    this.enqueue(() => this.close());
  }

  /** Resolves when every write asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((err: unknown) => {
      this.report(`could not record a student visit: ${err instanceof Error ? err.message : String(err)}`);
    });
  }

  private async start(visit: Visit): Promise<void> {
    const { rows } = await this.db.query<{ id: string }>(
      `insert into public.student_sessions (roll_number, branch_code, semester, joined_at)
       values ($1, $2, $3, now()) returning id::text`,
      [visit.roll, visit.branch, visit.semester],
    );
    this.open = { id: rows[0].id, roll: visit.roll };
  }

  private async close(): Promise<void> {
    if (!this.open) return;
    const { id } = this.open;
    this.open = null;
    await this.db.query("update public.student_sessions set left_at = now() where id = $1 and left_at is null", [id]);
  }
}
