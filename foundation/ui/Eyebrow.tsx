import type { ReactNode } from "react";

type Size = "xs" | "sm" | "md";
type Tone = "muted" | "strong" | "accent";

const sizes: Record<Size, string> = { xs: "text-[10px]", sm: "text-[11px]", md: "text-xs" };
const tones: Record<Tone, string> = { muted: "text-ink/60", strong: "text-ink/70", accent: "text-accent" };

/**
 * The small uppercase mono label above a title or a group ("SUBJECT FOLDER", "Student Space").
 * `as` picks the element it is (a heading, a legend, a term); `className` adds outer spacing.
 */
export function Eyebrow({
  as: Tag = "p",
  size = "sm",
  tone = "muted",
  id,
  className = "",
  children,
}: {
  as?: "p" | "span" | "h2" | "h3" | "legend" | "dt";
  size?: Size;
  tone?: Tone;
  id?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Tag id={id} className={`${className ? `${className} ` : ""}font-mono ${sizes[size]} font-semibold uppercase tracking-wider ${tones[tone]}`}>
      {children}
    </Tag>
  );
}
