import type { InputHTMLAttributes } from "react";
import { Eyebrow } from "@/foundation/ui/Eyebrow";

/** Class list of the app's text inputs (a textarea takes it with its own padding). */
export const fieldClass = "w-full rounded-xl border-2 border-ink bg-white px-3 py-2.5 text-sm outline-none focus:ring-2 focus:ring-accent";

/** A labelled one-line input: the small uppercase label over the field. */
export function TextField({ label, className = "", ...input }: InputHTMLAttributes<HTMLInputElement> & { label: string }) {
  return (
    <label className="flex flex-col gap-1.5">
      <Eyebrow as="span" strong>
        {label}
      </Eyebrow>
      <input className={`${fieldClass} ${className}`} {...input} />
    </label>
  );
}
