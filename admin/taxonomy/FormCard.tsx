import type { FormEvent, ReactNode } from "react";

/** One of the screen's forms: a white card with its title, its fields and its buttons. */
export function FormCard({ title, onSubmit, children }: { title: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      aria-label={title}
      className="flex flex-col gap-4 rounded-2xl border-2 border-ink bg-white p-4 shadow-[3px_3px_0_0_#111]"
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <h2 className="font-display text-2xl font-black uppercase leading-none">{title}</h2>
      {children}
    </form>
  );
}
