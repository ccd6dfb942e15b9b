import type { ButtonHTMLAttributes } from "react";
import { LoaderCircle } from "lucide-react";

type Variant = "primary" | "secondary" | "danger";

const variants: Record<Variant, string> = {
  primary: "border-ink bg-ink text-accent",
  secondary: "border-ink bg-white text-ink",
  danger: "border-red-700 bg-white text-red-700",
};

/** Class list of the app's button look; use it on links drawn as buttons too. */
export function buttonClass(variant: Variant = "primary", extra = ""): string {
  return (
    "inline-flex items-center justify-center gap-2 rounded-xl border-2 px-4 py-3 text-sm font-bold " +
    "transition active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-40 disabled:active:scale-100 " +
    `${variants[variant]} ${extra}`
  );
}

/**
 * The app's button: ink with accent text, outlined, or a red outline. Not a submit button unless
 * asked. While `working` it cannot be pressed and shows a small spinner instead of its content,
 * or beside `workingLabel` ("Saving...") when it has one.
 */
export function Button({
  variant = "primary",
  className = "",
  type = "button",
  working = false,
  workingLabel,
  disabled,
  children,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { variant?: Variant; working?: boolean; workingLabel?: string }) {
  const content = !working ? (
    children
  ) : workingLabel ? (
    <>
      <LoaderCircle aria-hidden className="h-5 w-5 animate-spin" />
      {workingLabel}
    </>
  ) : (
    <LoaderCircle role="status" aria-label="Working" className="h-5 w-5 animate-spin" />
  );
  return (
    <button type={type} className={buttonClass(variant, className)} disabled={disabled || working} aria-busy={working || undefined} {...rest}>
      {content}
    </button>
  );
}
