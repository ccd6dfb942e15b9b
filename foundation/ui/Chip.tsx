/**
 * A selectable chip (codes of regulations, branches, semesters...): a pill, or a rounded square
 * cell for grids. The selected one is drawn inverted and slightly enlarged, and is announced as
 * pressed.
 */
export function Chip({
  selected,
  onClick,
  children,
  square = false,
}: {
  selected: boolean;
  onClick: () => void;
  children: React.ReactNode;
  square?: boolean;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={
        "shrink-0 border-2 border-ink font-mono font-semibold transition-transform " +
        (square ? "rounded-xl py-2 text-sm " : "rounded-full px-3.5 py-1.5 text-xs ") +
        (selected ? "scale-105 bg-ink text-accent" : "bg-white text-ink active:scale-95")
      }
    >
      {children}
    </button>
  );
}
