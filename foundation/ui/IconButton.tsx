import type { LucideIcon } from "lucide-react";

/**
 * The small square button of a card's actions (download, delete, open elsewhere). It has no
 * text, so `label` is both its accessible name and its tooltip.
 */
export function IconButton({
  icon: Icon,
  label,
  onClick,
  disabled = false,
}: {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg border-2 border-ink bg-white active:scale-95 disabled:opacity-40"
    >
      <Icon aria-hidden className="h-4 w-4" />
    </button>
  );
}
