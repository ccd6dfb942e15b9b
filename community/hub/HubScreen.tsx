"use client";

import Link from "next/link";
import { useEffect, useState } from "react";
import {
  ChevronLeft,
  ChevronRight,
  FolderTree,
  LayoutDashboard,
  ListChecks,
  Megaphone,
  TrendingUp,
  Upload,
  Headset,
  type LucideIcon,
} from "lucide-react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { BackLink } from "@/foundation/ui/BackLink";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { cardClass } from "@/foundation/ui/CardLink";
import { CountTile } from "@/foundation/ui/CountTile";
import { accountName } from "@/foundation/profile/model";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { loadHub, type HubData } from "@/community/hub/hub-load";
import {
  QUICK_ACTIONS,
  roleBadge,
  uploadSizeLine,
  uploadStateBadge,
  uploadTitle,
  type QuickAction,
} from "@/community/hub/model";

const ACTION_ICONS: Record<QuickAction["icon"], LucideIcon> = {
  upload: Upload,
  requests: TrendingUp,
  subjects: FolderTree,
  tickets: Headset,
  announcements: Megaphone,
};

/** `/community`: the contributor's start page: counts, quick links and the latest uploads. */
export function HubScreen({ load = loadHub }: { load?: typeof loadHub }) {
  const access = useGate("/community");
  const [data, setData] = useState<HubData | null>(null);
  const reads = useLatest();

  useEffect(() => {
    if (access) void reads.run((signal) => load(access.account.id, signal), setData);
  }, [access, reads, load]);

  if (!access || !data) return <GateLoading path="/community" />;
  const { profile } = access;

  return (
    <div className="flex flex-col gap-5 px-4 pt-5">
      <div className="flex items-center justify-between gap-3">
        <BackLink href="/profile" label="Profile" icon={ChevronLeft} />
        <span className="rounded-full border-2 border-ink bg-accent px-2.5 py-0.5 font-mono text-[10px] font-semibold">{roleBadge(profile)}</span>
      </div>

      <div>
        <h1 className="font-display text-3xl font-black uppercase leading-none">Contributor Hub</h1>
        <p className="mt-1 text-sm text-ink/70">Welcome back, {accountName(profile)}</p>
      </div>

      <Link href="/admin" className={cardClass("", { tone: "ink" })}>
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-accent text-ink">
          <LayoutDashboard aria-hidden className="h-6 w-6" />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block font-display text-xl font-bold uppercase leading-tight text-accent">Admin Dashboard</span>
          <span className="block text-xs text-white/70">Access all management controls &amp; modules</span>
        </span>
        <ChevronRight aria-hidden className="h-5 w-5 shrink-0 text-accent" />
      </Link>

      <div className="grid grid-cols-2 gap-3">
        <CountTile icon={Upload} value={data.uploads} label="Your Uploads" />
        <CountTile icon={ListChecks} value={data.requests} label="Requests" />
      </div>

      <section>
        <h2 className="font-display text-xl font-bold uppercase tracking-wide">Quick Actions</h2>
        <div className="mt-2 grid grid-cols-2 gap-3">
          {QUICK_ACTIONS.map((action) => {
            const Icon = ACTION_ICONS[action.icon];
            return (
              <Link key={action.href} href={action.href} className={cardClass("", { padding: "p-3" })}>
                <span className="flex min-w-0 flex-col gap-2">
                  <Icon aria-hidden className={`h-5 w-5 ${action.icon === "requests" ? "text-red-600" : "text-ink"}`} />
                  <span>
                    <span className="block text-sm font-bold">{action.title}</span>
                    <span className="block text-xs text-ink/60">{action.subtitle}</span>
                  </span>
                </span>
              </Link>
            );
          })}
        </div>
      </section>

      <section>
        <h2 className="font-display text-xl font-bold uppercase tracking-wide">Your Recent Uploads</h2>
        {data.recent.length === 0 ? (
          <EmptyState icon={Upload} title="You haven't uploaded anything yet." className="mt-2 px-6 py-8" />
        ) : (
          <ul className="mt-2 flex flex-col gap-2">
            {data.recent.map((upload) => {
              const state = uploadStateBadge(upload.status);
              return (
                <li key={upload.id} className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3">
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-bold">{uploadTitle(upload)}</p>
                    <Eyebrow size="xs">{uploadSizeLine(upload.file_size_kb)}</Eyebrow>
                  </div>
                  <span
                    className={
                      "shrink-0 rounded-md border px-1.5 py-px font-mono text-[10px] font-semibold " +
                      (state === "Published" ? "border-ink bg-accent" : "border-ink/30 text-ink/50")
                    }
                  >
                    {state}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
