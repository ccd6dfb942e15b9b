import { PageLink } from "@/foundation/ui/PageLink";
import { ArrowLeft, type LucideIcon } from "lucide-react";

/** The back link at the top of a plain page or a staff screen: "Back to Home" unless told otherwise. */
export function BackLink({ href = "/", label = "Back to Home", icon: Icon = ArrowLeft }: { href?: string; label?: string; icon?: LucideIcon }) {
  return (
    <PageLink
      href={href}
      className="inline-flex items-center gap-1.5 self-start font-mono text-xs font-semibold uppercase tracking-wider text-ink/70 hover:text-ink"
    >
      <Icon aria-hidden className="h-4 w-4" />
      {label}
    </PageLink>
  );
}
