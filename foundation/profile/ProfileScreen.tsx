"use client";

import { PageLink } from "@/foundation/ui/PageLink";
import { useRouter } from "next/navigation";
import { useCallback, useEffect, useState } from "react";
import { ChevronRight, LifeBuoy, SlidersHorizontal, Trash2, UserRound } from "lucide-react";
import { SpaceSetupModal } from "@/foundation/space-setup/SpaceSetupModal";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useStudentSpace } from "@/foundation/hooks/use-student-space";
import type { StoredSpace } from "@/foundation/space";
import { getCurrentAccount, type Account } from "@/foundation/backend/auth-account-read-query";
import { getProfile } from "@/foundation/backend/profiles-read-query";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import type { Profile } from "@/domain/records";
import { Button, buttonClass } from "@/foundation/ui/Button";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { UpdateHint } from "@/foundation/profile/UpdateHint";
import { CACHE_CLEARED_MESSAGE, accountInitial, accountName, roleLabel } from "@/foundation/profile/model";
import { browserDb } from "@/foundation/backend/browser-db";

/**
 * `/profile`: the student's space, the staff account state and two app settings.
 * `clearOfflineList` removes the offline notes list (the route passes the offline subsystem's
 * own function, which foundation cannot import) and answers whether it did; it may load that
 * code first, so the answer comes as a promise.
 */
export function ProfileScreen({ clearOfflineList }: { clearOfflineList: () => Promise<boolean> }) {
  const router = useRouter();
  const { space: stored } = useStudentSpace("header");
  // A saved space is shown at once, even when storing it failed; the next read of the stored
  // space (a change event) takes over again.
  const [saved, setSaved] = useState<{ space: StoredSpace; over: StoredSpace | null } | null>(null);
  const space = saved && saved.over === stored ? saved.space : stored;
  const [account, setAccount] = useState<Account | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [checking, setChecking] = useState(true);
  const [setupOpen, setSetupOpen] = useState(false);

  // Leaving the screen while the account is checked abandons the check.
  const accountCheck = useLatest();

  useEffect(() => {
    void accountCheck.run(
      async (signal) => {
        const { data: current, error } = await getCurrentAccount(browserDb);
        if (error) console.error("Error loading account:", error);
        if (!current || signal.aborted) return { current, record: null };
        const { data: record, error: profileError } = await getProfile(browserDb, current.id, signal);
        if (profileError && !signal.aborted) console.error("Error loading profile:", profileError);
        return { current, record };
      },
      ({ current, record }) => {
        setAccount(current);
        setProfile(record);
        setChecking(false);
      },
    );
  }, [accountCheck]);

  async function handleSignOut() {
    const { error } = await signOut(browserDb);
    if (error) console.error("Error signing out:", error);
    setAccount(null);
    setProfile(null);
    router.refresh();
  }

  async function handleClearCache() {
    // A list that could not be cleared (storage refused, or its code did not arrive) stays as it was, without a word.
    const cleared = await clearOfflineList().catch((error: unknown) => {
      console.error("Error clearing the offline list:", error);
      return false;
    });
    if (cleared) window.alert(CACHE_CLEARED_MESSAGE);
  }

  const closeSetup = useCallback(() => setSetupOpen(false), []);

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <h1 className="font-display text-3xl font-black uppercase leading-none">Your Profile &amp; Space</h1>

      <UpdateHint />

      <section className="rounded-2xl border-2 border-ink bg-white p-4 shadow-[3px_3px_0_#111]">
        <div className="flex items-center gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full border-2 border-ink bg-accent">
            <UserRound aria-hidden className="h-5 w-5" />
          </span>
          <div className="min-w-0 flex-1">
            <Eyebrow>Student Space</Eyebrow>
            <p className="truncate font-mono text-lg font-semibold">{space ? (space.roll ?? "") : "Not Set"}</p>
          </div>
          <button
            type="button"
            onClick={() => setSetupOpen(true)}
            className="inline-flex shrink-0 items-center gap-1.5 rounded-full border-2 border-ink bg-paper px-3 py-1.5 text-xs font-bold"
          >
            <SlidersHorizontal aria-hidden className="h-3.5 w-3.5" />
            {space ? "Edit Space" : "Set Up Space"}
          </button>
        </div>
        {space ? (
          <dl className="mt-4 grid grid-cols-3 gap-2">
            <SpaceTile label="Regulation" value={space.reg_code ?? ""} />
            <SpaceTile label="Branch" value={space.branch_code ?? ""} />
            <SpaceTile label="Semester" value={`Sem ${space.sem ?? ""}`} />
          </dl>
        ) : (
          <p className="mt-3 text-sm text-ink/70">
            Personalize your space once to load your semester subjects automatically every time you open Orvane.
          </p>
        )}
      </section>

      <section className="rounded-2xl border-2 border-ink bg-white p-4 shadow-[3px_3px_0_#111]">
        {checking ? (
          <p className="py-2 text-sm text-ink/60">Checking account...</p>
        ) : account ? (
          <div className="flex flex-col gap-3">
            <div className="flex items-center gap-3">
              <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-ink font-display text-xl font-black text-accent">
                {accountInitial(profile, account.email)}
              </span>
              <div className="min-w-0">
                <p className="truncate font-bold">{accountName(profile)}</p>
                <Eyebrow>{roleLabel(profile)}</Eyebrow>
                <p className="truncate text-xs text-ink/70">{account.email}</p>
              </div>
            </div>
            <PageLink href="/admin" className={buttonClass("primary", "w-full")}>
              Go to Admin Dashboard
            </PageLink>
            <PageLink href="/community" className={buttonClass("secondary", "w-full")}>
              Contributor Hub
            </PageLink>
            <Button variant="danger" onClick={handleSignOut} className="w-full">
              Sign Out
            </Button>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <div className="flex items-center justify-between gap-3">
              <div className="min-w-0">
                <p className="font-bold">Contributor &amp; Admin</p>
                <p className="text-xs text-ink/70">Login to upload notes &amp; manage taxonomy</p>
              </div>
              <PageLink href="/community/login" className={buttonClass("primary", "shrink-0")}>
                Login
              </PageLink>
            </div>
            <div className="border-t border-ink/15 pt-3">
              <Eyebrow>Direct Access</Eyebrow>
              <p className="mt-1 text-sm font-semibold">
                <PageLink href="/admin" className="underline">
                  Admin Dashboard
                </PageLink>
                <span className="px-2 text-ink/40">·</span>
                <PageLink href="/community" className="underline">
                  Contributor Hub
                </PageLink>
              </p>
            </div>
          </div>
        )}
      </section>

      <section className="flex flex-col gap-2">
        <h2 className="font-display text-xl font-bold uppercase tracking-wide">App Settings</h2>
        <button
          type="button"
          onClick={() => void handleClearCache()}
          className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white p-3 text-left"
        >
          <Trash2 aria-hidden className="h-5 w-5 shrink-0 text-red-700" />
          <span className="min-w-0">
            <span className="block text-sm font-bold">Clear Offline Notes Cache</span>
            <span className="block text-xs text-ink/60">Deletes cached PDF metadata to free space</span>
          </span>
        </button>
        <PageLink href="/support" className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white p-3">
          <LifeBuoy aria-hidden className="h-5 w-5 shrink-0" />
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-bold">Help, Feedback &amp; Bug Report</span>
            <span className="block text-xs text-ink/60">Suggest a subject or report an issue</span>
          </span>
          <ChevronRight aria-hidden className="h-4 w-4 shrink-0 text-ink/50" />
        </PageLink>
      </section>

      <SpaceSetupModal
        isOpen={setupOpen}
        initialProfile={space}
        onSave={(record) => {
          setSaved({ space: record, over: stored });
          setSetupOpen(false);
        }}
        onClose={closeSetup}
      />
    </div>
  );
}

function SpaceTile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-xl border-2 border-ink bg-paper px-2 py-2 text-center">
      <Eyebrow as="dt" size="xs">
        {label}
      </Eyebrow>
      <dd className="mt-0.5 truncate font-mono text-sm font-semibold">{value}</dd>
    </div>
  );
}
