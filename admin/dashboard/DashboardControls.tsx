/*
 * Draws the dashboard's navigation as a list of link cards built from DASHBOARD_CONTROLS. The
 * model supplies each card's address, texts, icon name and tone, and two lookup tables here turn
 * the icon name into a component and the tone into a card style. It holds no state and makes no
 * reads, so the order and content of the cards follow the model alone.
 */
import Link from "next/link";
import { CalendarClock, ChevronRight, FileText, FolderTree, Headset, Megaphone, Radar, Settings, Upload, Users, type LucideIcon } from "lucide-react";
import { cardClass, type CardTone } from "@/foundation/ui/CardLink";
import { DASHBOARD_CONTROLS, type ControlTone, type DashboardControl } from "@/admin/dashboard/model";

/**
 * Typed over the model's icon names, so a new name there fails type checking until an icon is
 * chosen here.
 */
const CONTROL_ICONS: Record<DashboardControl["icon"], LucideIcon> = {
  radar: Radar,
  exams: CalendarClock,
  upload: Upload,
  subjects: FolderTree,
  content: FileText,
  tickets: Headset,
  contributors: Users,
  announcements: Megaphone,
  settings: Settings,
};

const CARD_TONES: Record<ControlTone, CardTone> = { live: "live", highlight: "accent", plain: "white" };

/** The way to every management screen, one card each. */
export function DashboardControls() {
  // The href doubles as the React key, so two controls must not share an address.
  return (
    <section>
      <h2 className="font-display text-xl font-bold uppercase tracking-wide">Dashboard Controls</h2>
      <ul className="mt-2 flex flex-col gap-3">
        {DASHBOARD_CONTROLS.map((control) => (
          <li key={control.href}>
            <ControlCard control={control} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function ControlCard({ control }: { control: DashboardControl }) {
  // The capital letter matters: JSX takes a lowercase tag for an HTML element.
  const Icon = CONTROL_ICONS[control.icon];
  // The live tone changes more than the card's background: it also turns the texts green and adds
  // a pinging dot. The dot is hidden from assistive technology, which gets the title and subtitle.
  const live = control.tone === "live";
  return (
    <Link href={control.href} className={cardClass("", { tone: CARD_TONES[control.tone] })}>
      <span
        className={
          "relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 " +
          (live ? "border-live bg-live text-white" : control.tone === "highlight" ? "border-ink bg-ink text-accent" : "border-ink bg-paper")
        }
      >
        <Icon aria-hidden className="h-5 w-5" />
      </span>
      <span className="min-w-0 flex-1">
        <span className={"flex items-center gap-2 text-sm font-bold " + (live ? "text-green-900" : "")}>
          {control.title}
          {live && (
            <span aria-hidden className="relative flex h-2 w-2 shrink-0">
              <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-live opacity-75" />
              <span className="relative inline-flex h-2 w-2 rounded-full bg-live" />
            </span>
          )}
        </span>
        <span className={"block text-xs " + (live ? "text-green-800" : "text-ink/60")}>{control.subtitle}</span>
      </span>
      <ChevronRight aria-hidden className="h-5 w-5 shrink-0" />
    </Link>
  );
}
