import { Activity } from "lucide-react";
import { EmptyState } from "@/foundation/ui/EmptyState";
import type { ActivityEntry } from "@/admin/backend/admin-activity-log-list-newest-query";
import { Tag } from "@/admin/content/Tag";
import { actionTag, activitySentence, activitySubjectLine } from "@/admin/content/model";
import { panelClass } from "@/foundation/ui/CardLink";

/** Activity Logs: the loaded staff actions, newest first. */
export function ActivityList({ entries }: { entries: ActivityEntry[] }) {
  if (entries.length === 0) return <EmptyState icon={Activity} title="No activity logs found." />;
  return (
    <ul aria-label="Activity logs" className="flex flex-col gap-3">
      {entries.map((entry) => {
        const tag = actionTag(entry.action);
        const subject = activitySubjectLine(entry);
        return (
          <li key={entry.id} className={panelClass("flex flex-col gap-1.5 p-4")}>
            <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
              <Tag tone={tag.tone}>{tag.text}</Tag>
              <time dateTime={entry.created_at} className="font-mono text-[10px] text-ink/60">
                {new Date(entry.created_at).toLocaleString()}
              </time>
            </div>
            <p className="text-sm [overflow-wrap:anywhere]">{activitySentence(entry)}</p>
            {subject && <p className="font-mono text-[11px] text-ink/60">{subject}</p>}
          </li>
        );
      })}
    </ul>
  );
}
