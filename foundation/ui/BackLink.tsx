import Link from "next/link";
import { ArrowLeft } from "lucide-react";

/** The "Back to Home" link at the top of the plain pages (support, privacy, deletion). */
export function BackLink() {
  return (
    <Link
      href="/"
      className="inline-flex items-center gap-1.5 font-mono text-xs font-semibold uppercase tracking-wider text-ink/70 hover:text-ink"
    >
      <ArrowLeft aria-hidden className="h-4 w-4" />
      Back to Home
    </Link>
  );
}
