"use client";

import { useCallback, useState } from "react";
import { SlidersHorizontal, UserRound } from "lucide-react";
import { SpaceSetupModal } from "@/foundation/space-setup/SpaceSetupModal";
import { useStudentSpace } from "@/foundation/hooks/use-student-space";
import type { StoredSpace } from "@/foundation/space";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { UpdateHint } from "@/foundation/profile/UpdateHint";
import { AccountCard } from "@/foundation/profile/AccountCard";
import { AppSettings } from "@/foundation/profile/AppSettings";

/**
 * `/profile`: the student's space, the staff account state and two app settings.
 * `clearOfflineList` removes the offline notes list (the route passes the offline subsystem's
 * own function, which foundation cannot import) and answers whether it did; it may load that
 * code first, so the answer comes as a promise.
 */
export function ProfileScreen({ clearOfflineList }: { clearOfflineList: () => Promise<boolean> }) {
  const { space: stored } = useStudentSpace("header");
  // A saved space is shown at once, even when storing it failed; the next read of the stored
  // space (a change event) takes over again.
  const [saved, setSaved] = useState<{ space: StoredSpace; over: StoredSpace | null } | null>(null);
  const space = saved && saved.over === stored ? saved.space : stored;
  const [setupOpen, setSetupOpen] = useState(false);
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

      <AccountCard />

      <AppSettings clearOfflineList={clearOfflineList} />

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
