"use client";

import { useEffect, useState } from "react";
import { useRouter } from "next/navigation";
import type { Profile } from "@/domain/records";
import { getCurrentAccount, type Account } from "@/foundation/backend/auth-account-read-query";
import { getProfile } from "@/foundation/backend/profiles-read-query";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { browserDb } from "@/foundation/backend/browser-db";
import { useLatest } from "@/foundation/hooks/use-latest";
import { PageLink } from "@/foundation/ui/PageLink";
import { Button, buttonClass } from "@/foundation/ui/Button";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { accountInitial, accountName, roleLabel } from "@/foundation/profile/model";

/**
 * The staff account state: checked on mount, then the signed-in account with its ways into the
 * staff screens and the sign-out, or the login with direct links.
 */
export function AccountCard() {
  const router = useRouter();
  // Null both before the check has ended and when no one is signed in; checking tells the two
  // apart.
  const [account, setAccount] = useState<Account | null>(null);
  // May stay null beside a signed-in account, when its profile could not be read. The card is then
  // still drawn, from the account's email and whatever the profile helpers answer for null.
  const [profile, setProfile] = useState<Profile | null>(null);
  const [checking, setChecking] = useState(true);
  // Leaving the screen while the account is checked abandons the check.
  const accountCheck = useLatest();

  useEffect(() => {
    // The first function gathers the account and its profile, the second puts them into state.
    // Keeping the state changes out of the first lets an abandoned check end without touching the
    // card.
    void accountCheck.run(
      async (signal) => {
        const { data: current, error } = await getCurrentAccount(browserDb);
        if (error) console.error("Error loading account:", error);
        // The account read is not given the signal, so an abort during it is noticed here, before
        // a profile is requested. With no account there is no id to look a profile up by, and the
        // null pair leads to the login.
        if (!current || signal.aborted) return { current, record: null };
        const { data: record, error: profileError } = await getProfile(browserDb, current.id, signal);
        // An aborted request can come back as an error too; it is not logged, since leaving the
        // screen is no failure.
        if (profileError && !signal.aborted) console.error("Error loading profile:", profileError);
        return { current, record };
      },
      ({ current, record }) => {
        // The three are set together once both reads have ended, so the card goes straight from
        // the checking line to its final form. Ending the check earlier would show the login for a
        // moment to someone who is signed in.
        setAccount(current);
        setProfile(record);
        setChecking(false);
      },
    );
  }, [accountCheck]);

  async function handleSignOut() {
    const { error } = await signOut(browserDb);
    if (error) console.error("Error signing out:", error);
    // Profile and account are cleared together, so that the next account cannot appear under the
    // former one's name or role. checking stays false, which turns the card to the login without
    // another check.
    setAccount(null);
    setProfile(null);
    // Asks Next.js to render the route's server components again; client state, such as the
    // cleared account, is kept through it.
    router.refresh();
  }

  return (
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
        <StaffLogin />
      )}
    </section>
  );
}

/** For no one signed in: the login, and direct links to the staff screens, which ask for it. */
function StaffLogin() {
  // Takes no props and holds no state: the links are the same for everyone who sees them, and
  // access is decided on the screens they lead to.
  return (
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
  );
}
