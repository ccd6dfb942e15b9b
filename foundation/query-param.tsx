"use client";

import { Suspense, useEffect } from "react";
import { useSearchParams } from "next/navigation";

function ReportQueryParam({ name, onChange }: { name: string; onChange(value: string | null): void }) {
  const value = useSearchParams().get(name);
  useEffect(() => onChange(value), [value, onChange]);
  return null;
}

/**
 * Hands the address's `name` query value to `onChange` (a stable function: a state setter, say)
 * once the page has mounted, then again whenever a client navigation changes it.
 *
 * In the static export, the framework's search-params hook leaves everything up to the nearest
 * Suspense boundary out of the page's HTML and draws it on the client. Kept in a boundary of its
 * own that draws nothing, it lets the screen around it be in the HTML and hydrate in place.
 */
export function QueryParamWatch({ name, onChange }: { name: string; onChange(value: string | null): void }) {
  return (
    <Suspense fallback={null}>
      <ReportQueryParam name={name} onChange={onChange} />
    </Suspense>
  );
}
