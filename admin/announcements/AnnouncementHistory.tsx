import { Bell, Clock, Megaphone } from "lucide-react";
import type { Announcement } from "@/domain/records";
import { EmptyState } from "@/foundation/ui/EmptyState";
import type { AnnouncementDelivery } from "@/admin/backend/announcement-deliveries-list-query";
import { deliveryLine, priorityTone, shortDate, targetTag, type PriorityTone } from "@/admin/announcements/model";
import { panelClass } from "@/foundation/ui/CardLink";

const TAG = "inline-flex items-center gap-1 rounded-md border px-1.5 py-px font-mono text-[10px] font-semibold";

const PRIORITY_TAGS: Record<PriorityTone, string> = {
  urgent: "border-red-700 bg-red-50 text-red-700",
  info: "border-blue-700 bg-blue-50 text-blue-700",
  neutral: "border-ink/30 bg-paper text-ink/70",
};

/** "Announcement History": the latest announcements, newest first, with their tags. */
export function AnnouncementHistory({ history, deliveries }: { history: Announcement[]; deliveries: Record<string, AnnouncementDelivery> }) {
  return (
    <section aria-labelledby="announcement-history" className="flex flex-col gap-3">
      <h2 id="announcement-history" className="flex items-center gap-2 font-display text-2xl font-black uppercase leading-none">
        <Clock aria-hidden className="h-5 w-5" />
        Announcement History
      </h2>
      {history.length === 0 ? (
        <EmptyState icon={Megaphone} title="No announcements sent yet." />
      ) : (
        <ul className="flex flex-col gap-3">
          {history.map((announcement) => {
            const target = targetTag(announcement);
            const delivery = announcement.send_notification ? deliveries[announcement.id] : undefined;
            return (
              <li key={announcement.id} className={panelClass("flex flex-col gap-2 p-4")}>
                {announcement.is_active !== true && <span className={`${TAG} self-start border-ink bg-ink text-white`}>Archived</span>}
                <div className="min-w-0">
                  <p className="break-words font-bold">{announcement.title}</p>
                  <p className="mt-0.5 whitespace-pre-line break-words text-sm text-ink/80">{announcement.body}</p>
                </div>
                <div className="flex flex-wrap items-center gap-1.5">
                  <span className={`${TAG} ${PRIORITY_TAGS[priorityTone(announcement.priority)]}`}>{announcement.priority.toUpperCase()}</span>
                  {target && <span className={`${TAG} border-ink/30 bg-white text-ink/70`}>{target}</span>}
                  {announcement.send_notification && (
                    <span className={`${TAG} border-ink bg-accent text-ink`}>
                      <Bell aria-hidden className="h-3 w-3" />
                      Pushed
                    </span>
                  )}
                  <span className="ml-auto font-mono text-[10px] text-ink/60">{shortDate(announcement.created_at)}</span>
                </div>
                {delivery && <p className="font-mono text-[10px] text-ink/60">Push: {deliveryLine(delivery)}</p>}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
