import type { ReactNode } from "react";

const sizes = { xs: "text-[10px]", sm: "text-[11px]", md: "text-xs" };

/**
 * The small uppercase mono label above a title or a group ("SUBJECT FOLDER", "Student Space"),
 * muted or, with `strong`, a little darker. `as` picks the element it is (a heading, a legend, a
 * term); `className` adds outer spacing.
 */
export function Eyebrow({
  as: Tag = "p",
  size = "sm",
  strong = false,
  className = "",
  children,
}: {
  as?: "p" | "span" | "h2" | "legend" | "dt";
  size?: keyof typeof sizes;
  strong?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Tag className={`${className} font-mono ${sizes[size]} font-semibold uppercase tracking-wider ${strong ? "text-ink/70" : "text-ink/60"}`}>
      {children}
    </Tag>
  );
}
