// Who passes maintenance mode on the student routes: the role gate's own reads, answered per case.
import { describe, expect, it, vi } from "vitest";
import type { Account } from "@/foundation/backend/auth-account-read-query";
import type { Profile, Result } from "@/domain/records";

const reads = vi.hoisted(() => ({ account: null as Result<Account> | null, profile: null as Result<Profile> | null }));
vi.mock("@/foundation/backend/auth-account-read-query", () => ({ getCurrentAccount: async () => reads.account }));
vi.mock("@/foundation/backend/profiles-read-query", () => ({ getProfile: async () => reads.profile }));

const { admitsStaff } = await import("@/community/accounts/staff-pass");

const account: Result<Account> = { data: { id: "a1", email: "staff@orvane.test" }, error: null };
const profile = (role: Profile["role"], status: Profile["status"]): Result<Profile> => ({ data: { id: "a1", role, status } as Profile, error: null });

describe("admitsStaff", () => {
  it.each<[string, Result<Account>, Result<Profile>, boolean]>([
    ["a superadmin", account, profile("superadmin", null), true],
    ["an active community admin", account, profile("community_admin", "active"), true],
    ["a pending applicant", account, profile("community_admin", "pending"), false],
    ["a suspended community admin", account, profile("community_admin", "suspended"), false],
    ["an account without a profile", account, { data: null, error: { message: "no rows" } }, false],
    ["a student without an account", { data: null, error: null }, profile("superadmin", "active"), false],
  ])("%s: %s", async (_case, accountRead, profileRead, admitted) => {
    reads.account = accountRead;
    reads.profile = profileRead;
    expect(await admitsStaff(new AbortController().signal)).toBe(admitted);
  });
});
