import { FileText, Search, Trash2 } from "lucide-react";
import type { ContentWithMeta } from "@/domain/records";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { IconButton } from "@/foundation/ui/IconButton";
import { fieldClass } from "@/foundation/ui/TextField";
import { Tag } from "@/admin/content/Tag";
import { displayTitle, filterContent, subjectTag } from "@/admin/content/model";
import { panelClass } from "@/foundation/ui/CardLink";

/** Manage PDFs: the loaded materials, narrowed by the search text, each with its bin. */
export function ContentList({
  items,
  search,
  onSearch,
  busy,
  onDelete,
}: {
  items: ContentWithMeta[];
  search: string;
  onSearch: (text: string) => void;
  /** A write is out; the bins wait for it. */
  busy: boolean;
  onDelete: (item: ContentWithMeta) => void;
}) {
  const shown = filterContent(items, search);
  return (
    <div className="flex flex-col gap-3">
      <label className="relative block">
        <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-ink/50" />
        <input
          type="search"
          aria-label="Search PDFs"
          placeholder="Search PDFs by title or code..."
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          className={`${fieldClass} pl-9`}
        />
      </label>

      {shown.length === 0 ? (
        <EmptyState icon={FileText} title="No content found." />
      ) : (
        <ul aria-label="PDFs" className="flex flex-col gap-3">
          {shown.map((item) => (
            <li key={item.id} className={panelClass("flex flex-col gap-2 p-4")}>
              <div className="flex items-start gap-3">
                <p className="line-clamp-2 min-w-0 flex-1 text-sm font-bold [overflow-wrap:anywhere]">{displayTitle(item)}</p>
                <IconButton icon={Trash2} label="Delete Content" disabled={busy} onClick={() => onDelete(item)} />
              </div>
              <div className="flex flex-wrap gap-1.5">
                <Tag>{subjectTag(item)}</Tag>
                {item.unit_title && <Tag>{item.unit_title}</Tag>}
              </div>
              <p className="text-xs text-ink/60 [overflow-wrap:anywhere]">By: {item.uploader_name}</p>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
