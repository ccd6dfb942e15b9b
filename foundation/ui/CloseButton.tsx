import { X } from "lucide-react";

/** The round X in the top corner of a dialog. */
export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClick}
      className="absolute top-3 right-3 rounded-full p-1.5 text-ink/70 hover:bg-ink/10 hover:text-ink"
    >
      <X aria-hidden className="h-5 w-5" />
    </button>
  );
}
