/*
 * Draws the subjects the screen holds as a list and reports a press on a row's buttons back with
 * the whole subject. It keeps no state: which row is highlighted and whether the buttons can be
 * pressed follow from the props. The title and detail line of each row come from the taxonomy
 * model, so their wording is decided there.
 */
import { Pencil, Trash2 } from "lucide-react";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { IconButton } from "@/foundation/ui/IconButton";
import { subjectDetail, subjectTitle } from "@/admin/taxonomy/model";
import type { TaxonomySubject } from "@/admin/backend/taxonomy-rows";

/** "Manage Existing Subjects": each subject with its edit and delete buttons (held while a write runs); not drawn while there is none. */
export function SubjectList({
  subjects,
  editingId,
  busy,
  onEdit,
  onDelete,
}: {
  subjects: TaxonomySubject[];
  /**
   * Null while no subject is under edit; no row's id matches it then, and all rows stay white.
   */
  editingId: string | null;
  busy: boolean;
  onEdit: (subject: TaxonomySubject) => void;
  onDelete: (subject: TaxonomySubject) => void;
}) {
  // Returning null removes the heading and the labelled region too, not just the rows.
  if (subjects.length === 0) return null;
  return (
    <section aria-label="Manage Existing Subjects" className="flex flex-col gap-2">
      <Eyebrow as="h2" size="md" strong>
        Manage Existing Subjects
      </Eyebrow>
      <ul className="flex flex-col gap-2">
        {subjects.map((subject) => (
          <li
            key={subject.id}
            className={
              "flex items-center gap-3 rounded-2xl border-2 border-ink px-4 py-3 " + (subject.id === editingId ? "bg-accent" : "bg-white")
            }
          >
            <div className="min-w-0 flex-1">
              <p className="break-words text-sm font-bold">{subjectTitle(subject)}</p>
              <p className="font-mono text-[11px] text-ink/60">{subjectDetail(subject)}</p>
            </div>
            <div className="flex shrink-0 gap-1.5">
              <IconButton icon={Pencil} label="Edit Subject" onClick={() => onEdit(subject)} disabled={busy} />
              <IconButton icon={Trash2} label="Delete Subject" onClick={() => onDelete(subject)} disabled={busy} />
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
