"use client";

import { Construction } from "lucide-react";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { BackLink } from "@/foundation/ui/BackLink";
import { GUARDED_ROUTES } from "@/community/accounts/gate-rules";
import { GateLoading, useGate, type GuardedPath } from "@/community/accounts/gate";

/** A guarded route whose screen is not built yet: its gate runs as it will, then a plain note. */
export function ComingSoonScreen({ path }: { path: GuardedPath }) {
  const access = useGate(path);
  if (!access) return <GateLoading path={path} />;
  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <BackLink href="/community" label="Contributor Hub" />
      <h1 className="font-display text-3xl font-black uppercase leading-none">{GUARDED_ROUTES[path].title}</h1>
      <EmptyState icon={Construction} title="Coming soon">
        This screen is on its way. Everything else in the hub works already.
      </EmptyState>
    </div>
  );
}
