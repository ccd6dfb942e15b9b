import type { Account } from "@/foundation/backend/auth-account-read-query";
import type { Profile, Role } from "@/domain/records";

// Stand-ins for the two reads of the staff screens' gate, so a screen's component test opens on
// an admitted, active account of the given role:
//
//   vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
//   vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const account: Account = { id: "staff-member", email: "staff@orvane.test" };

export const accountRead = {
  getCurrentAccount: async () => ({ data: account, error: null }),
};

export function profileRead(role: Role) {
  const profile = { id: account.id, full_name: null, email: account.email, role, status: "active" } as Profile;
  return { getProfile: async () => ({ data: profile, error: null }) };
}
