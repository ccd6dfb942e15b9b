import type { FormEvent, ReactNode } from "react";
import { panelClass } from "@/foundation/ui/CardLink";

/** One of the screen's forms: a white card with its title, its fields and its buttons. */
export function FormCard({ title, onSubmit, children }: { title: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      aria-label={title}
      className={panelClass("flex flex-col gap-4 p-4")}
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
