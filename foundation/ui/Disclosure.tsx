"use client";

import { useState, type ReactNode } from "react";
import { ChevronDown } from "lucide-react";

/**
 * A section that opens and closes under its own header button (completed exams, the papers
 * folder). `summary` is what the button shows before its chevron; `children` is drawn only
 * while open. `className` styles the section, `buttonClassName` adds to the button's look.
 */
export function Disclosure({
  summary,
  children,
  defaultOpen = false,
  className,
  buttonClassName = "",
}: {
  summary: ReactNode;
  children: ReactNode;
  defaultOpen?: boolean;
  className?: string;
  buttonClassName?: string;
}) {
  const [open, setOpen] = useState(defaultOpen);
  return (
    <section className={className}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        className={"flex w-full items-center gap-2 px-4 py-3 text-left " + buttonClassName}
      >
        {summary}
        <ChevronDown aria-hidden className={"h-4 w-4 shrink-0 transition-transform " + (open ? "rotate-180" : "")} />
      </button>
      {open && children}
    </section>
  );
}
