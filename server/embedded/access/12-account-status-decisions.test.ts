import { describe, expect, it } from "vitest";
import { IDS, attempt, claimsOf, sharedFixtureDatabase } from "@/testing/access-matrix";

// Every status a staff member could give another account, from every status an account can have.
// Only a superadmin decides, and only two outcomes exist: active (for an account that applied)
// and suspended. Everything else is refused as a lack of right, with a message that says why.

const db = sharedFixtureDatabase();

type Status = "pending" | "active" | "suspended" | null;
type Target = "pending" | "active" | "suspended" | "newcomer" | "otherSuperadmin";

const FROM: Record<Target, Status> = { pending: "pending", active: "active", suspended: "suspended", newcomer: null, otherSuperadmin: "active" };
const TARGETS = Object.keys(FROM) as Target[];
const STATUSES: Status[] = [null, "pending", "active", "suspended"];

const ONLY_SUPERADMIN = "Only a superadmin can approve, suspend or reactivate an account";

/** What a superadmin gets for moving `target` to `to`: allowed, or the reason it is refused. */
function superadminOutcome(target: Target, to: Status): string | null {
  if (FROM[target] === to) return null;
  if (to === null || to === "pending") return `An account can only be made active or suspended, not ${to ?? "null"}`;
  if (to === "active" && target === "newcomer") return "Only an account that applied can be made active";
  return null;
}

const transitions = TARGETS.flatMap((target) => STATUSES.map((to) => [target, FROM[target] ?? "null", to ?? "null"] as const));
const setStatus = (target: Target, to: string) =>
  `update profiles set status = ${to === "null" ? "null" : `'${to}'`} where id = '${IDS[target]}'`;

describe("another account's status", () => {
  it.each(transitions)("a superadmin moves %s (%s) to %s", async (target, _from, to) => {
    const outcome = await attempt(db(), claimsOf("superadmin"), setStatus(target, to));
    const refusal = superadminOutcome(target, to === "null" ? null : (to as Status));
    if (refusal) expect(outcome).toEqual({ rows: 0, error: { code: "42501", message: refusal } });
    else expect(outcome).toEqual({ rows: 1 });
  });

  it.each(transitions)("an active community admin moves %s (%s) to %s", async (target, from, to) => {
    const outcome = await attempt(db(), claimsOf("active"), setStatus(target, to));
    if (target === "active") {
      // Its own row: writing the status it has changes nothing; any other status is refused.
      if (from === to) expect(outcome).toEqual({ rows: 1 });
      else expect(outcome).toEqual({ rows: 0, error: { code: "42501", message: "An account cannot change its own role or status" } });
    } else if (from === to) {
      // Nothing changes, but the row rules still keep another account's row to superadmins.
      expect(outcome.error?.code).toBe("42501");
    } else {
      expect(outcome).toEqual({ rows: 0, error: { code: "42501", message: ONLY_SUPERADMIN } });
    }
  });
});
