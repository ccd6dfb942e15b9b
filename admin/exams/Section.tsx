import type { ReactNode } from "react";

/** One numbered step of the editor: its title, a tag beside it, and its controls. */
export function Section({ title, tag, children }: { title: string; tag?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-3">
        <h2 className="font-display text-xl font-bold uppercase leading-tight tracking-wide">{title}</h2>
        {tag && (
          <span className="mt-0.5 shrink-0 rounded-md bg-ink px-2 py-1 font-mono text-[10px] font-semibold uppercase text-accent">{tag}</span>
        )}
      </div>
      {children}
    </section>
  );
}
