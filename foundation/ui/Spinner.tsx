import { LoaderCircle } from "lucide-react";

/**
 * The loading indicator every screen shows while it loads, with its loading line under it; with
 * `label` null it is the spinner alone (still announced as loading).
 */
export function Spinner({ label = "Loading...", className = "" }: { label?: string | null; className?: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={label ? undefined : "Loading"}
      className={`flex flex-col items-center justify-center gap-3 py-12 ${className}`}
    >
      <LoaderCircle aria-hidden className="h-8 w-8 animate-spin text-ink" strokeWidth={2.5} />
      {label && <p className="font-mono text-xs font-medium uppercase tracking-wider text-ink/60">{label}</p>}
    </div>
  );
}
