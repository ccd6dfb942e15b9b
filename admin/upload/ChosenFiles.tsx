"use client";

import { X } from "lucide-react";
import { IconButton } from "@/foundation/ui/IconButton";
import { fileBadge, rawFileLine } from "@/admin/upload/model";
import type { UploadSubject } from "@/domain/upload/subject";
import type { UploadKind } from "@/domain/upload/naming";

/** The chosen PDFs, each with the title it is shown under, its raw name and size, and a remove button. */
export function ChosenFiles({
  files,
  subject,
  kind,
  onRemove,
}: {
  files: readonly File[];
  subject: UploadSubject | null;
  kind: UploadKind;
  onRemove: (index: number) => void;
}) {
  if (files.length === 0) return null;
  return (
    <ul className="flex flex-col gap-2" aria-label="Chosen files">
      {files.map((file, index) => (
        <li key={`${index}-${file.name}-${file.size}`} className="flex items-center gap-3 rounded-xl border-2 border-ink bg-white px-3 py-2">
          <div className="min-w-0 flex-1">
            <span className="inline-block max-w-full truncate rounded-md border border-ink bg-accent px-1.5 py-px font-mono text-[11px] font-semibold">
              {fileBadge(subject, kind, index + 1, file.name)}
            </span>
            <p className="mt-1 flex text-xs text-ink/60">
              <span className="truncate">{rawFileLine(file)[0]}</span>
              <span className="shrink-0 whitespace-pre">{rawFileLine(file)[1]}</span>
            </p>
          </div>
          <IconButton icon={X} label={`Remove ${file.name}`} onClick={() => onRemove(index)} />
        </li>
      ))}
    </ul>
  );
}
