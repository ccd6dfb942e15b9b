import type { SelectHTMLAttributes } from "react";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { fieldClass } from "@/foundation/ui/TextField";

/** A labelled choice, drawn as the text fields are: the small uppercase label over the field. */
export function SelectField({ label, className = "", children, ...select }: SelectHTMLAttributes<HTMLSelectElement> & { label: string }) {
  return (
    <label className="flex min-w-0 flex-col gap-1.5">
      <Eyebrow as="span" strong>
        {label}
      </Eyebrow>
      <select className={`${fieldClass} ${className}`} {...select}>
        {children}
      </select>
    </label>
  );
}
