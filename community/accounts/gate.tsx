"use client";

import { useEffect, useState } from "react";
import { useRouter } from "next/navigation";
import { getCurrentAccount, type Account } from "@/foundation/backend/auth-account-read-query";
import { getProfile } from "@/foundation/backend/profiles-read-query";
import type { Profile, Result } from "@/domain/records";
import { useLatest } from "@/foundation/hooks/use-latest";
import { Spinner } from "@/foundation/ui/Spinner";
import { GUARDED_ROUTES, decideGate, readsProfile, type GuardedPath } from "@/domain/access/gate-rules";
import { onBrowserDb } from "@/foundation/backend/browser-db";

// The one module staff screens take from here: a screen runs its route's gate and shows the
// loading view until both the gate and its own first load are done. The staff screens do that
// through their scaffold, `useStaffScreen(path, load)` (admin/ui/use-staff-screen.tsx).

export type { GuardedPath } from "@/domain/access/gate-rules";

/** What an admitted screen knows about its visitor; the sign-in gate reads no profile. */
export interface GateAccess {
  account: Account;
  profile: Profile | null;
}

export interface GateCalls {
  currentAccount(): Promise<Result<Account>>;
  profile(accountId: string, signal?: AbortSignal): Promise<Result<Profile>>;
}

const backend: GateCalls = { currentAccount: onBrowserDb(getCurrentAccount), profile: onBrowserDb(getProfile) };

export type GateOutcome = { access: GateAccess } | { goTo: string };

/** Finds out whether the visitor may stay on `path`: the access when admitted, else where to go. */
export async function checkGate(path: GuardedPath, signal: AbortSignal, using: GateCalls = backend): Promise<GateOutcome> {
  const route = GUARDED_ROUTES[path];
  const { data: account, error } = await using.currentAccount();
  if (error) console.error("Error reading the account:", error);
  // A missing row and a failed read both leave the visitor without a profile.
  const profile = account && readsProfile(route.gate) ? (await using.profile(account.id, signal)).data : null;
  const decision = decideGate(route, account !== null, profile);
  // Only a signed-in visitor is ever admitted.
  return decision.admit ? { access: { account: account!, profile } } : { goTo: decision.goTo };
}

/**
 * Runs the gate of `path` once when the screen opens: `null` while it checks (and after it sent
 * the visitor on, with a history entry), the visitor's access once admitted. A change of role or
 * status while the screen stays open counts from its next opening.
 */
export function useGate(path: GuardedPath, using: GateCalls = backend): GateAccess | null {
  const router = useRouter();
  const [access, setAccess] = useState<GateAccess | null>(null);
  const check = useLatest();
  useEffect(() => {
    void check.run(
      (signal) => checkGate(path, signal, using),
      (result) => {
        if ("goTo" in result) router.push(result.goTo);
        else setAccess(result.access);
      },
    );
    // Once per opening: neither a new router object nor new backend functions run it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [check, path]);
  return access;
}

/** The full-screen view a guarded screen shows while its gate and its first load run. */
export function GateLoading({ path }: { path: GuardedPath }) {
  const route = GUARDED_ROUTES[path];
  return (
    <div className="absolute inset-0 flex items-center justify-center">
      <Spinner label={"loadingText" in route ? route.loadingText : null} />
    </div>
  );
}
