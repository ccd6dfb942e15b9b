"use client";

import Link from "next/link";
import { useEffect, useState } from "react";
import { ChevronLeft, TrendingUp, Upload } from "lucide-react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { BackLink } from "@/foundation/ui/BackLink";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { listOpenRequests, type OpenRequest } from "@/community/backend/content-requests-list-open-query";
import { requestBadge, requestDetail, requestVotes, uploadHref } from "@/community/requests/model";
import { browserDb } from "@/foundation/backend/browser-db";

/** The board's one read; a failed read shows an empty board. */
async function loadRequests(signal: AbortSignal): Promise<OpenRequest[]> {
  const { data, error } = await listOpenRequests(browserDb, signal);
  if (error && !signal.aborted) console.warn("Requests board read failed:", error);
  return data ?? [];
}

/** `/community/requests`: the open requests, the most asked for first, each a way to upload it. */
export function RequestsScreen({ load = loadRequests }: { load?: (signal: AbortSignal) => Promise<OpenRequest[]> }) {
  const access = useGate("/community/requests");
  const [requests, setRequests] = useState<OpenRequest[] | null>(null);
  const read = useLatest();

  useEffect(() => {
    if (access) void read.run(load, setRequests);
  }, [access, read, load]);

  if (!access || !requests) return <GateLoading path="/community/requests" />;

  return (
    <div>
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b-2 border-ink bg-paper px-4 py-3">
        <BackLink href="/community" label="Back" icon={ChevronLeft} />
        <h1 className="min-w-0 flex-1 truncate text-right font-display text-xl font-bold uppercase tracking-wide">Student Requests</h1>
      </header>

      <div className="flex flex-col gap-4 px-4 pt-4">
        <section className="flex gap-3 rounded-2xl border-2 border-ink bg-ink p-4 text-white">
          <TrendingUp aria-hidden className="h-6 w-6 shrink-0 text-accent" />
          <div>
            <h2 className="font-display text-lg font-bold uppercase leading-tight text-accent">Most Requested Content</h2>
            <p className="mt-1 text-xs text-white/80">
              These are the empty units and PYQs students are desperately clicking &quot;I Need This&quot; on. Upload these first to get
              massive downloads!
            </p>
          </div>
        </section>

        {requests.length === 0 ? (
          <p className="py-8 text-center text-sm text-ink/60">No pending requests! You&apos;re all caught up.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {requests.map((request) => (
              <li key={request.id} className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3 shadow-[3px_3px_0_#111]">
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-2">
                    <span className="rounded-md border border-ink bg-accent px-1.5 py-px font-mono text-[10px] font-semibold">
                      {requestBadge(request)}
                    </span>
                    <span className="font-mono text-xs font-semibold text-red-600">{requestVotes(request)}</span>
                  </div>
                  <p className="mt-1 truncate text-sm font-bold">{request.subjects?.name ?? ""}</p>
                  <p className="text-xs text-ink/60">{requestDetail(request)}</p>
                </div>
                <Link
                  href={uploadHref(request)}
                  aria-label={`Upload for ${request.subjects?.name ?? "this request"}`}
                  className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-accent active:scale-95"
                >
                  <Upload aria-hidden className="h-5 w-5" />
                </Link>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
