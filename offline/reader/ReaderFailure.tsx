import { FileWarning } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { isPlainFileName } from "@/offline/file-names";
import { openElsewhere } from "@/offline/open-elsewhere";

/**
 * Hands the offline copy to another app as a PDF, with the platform's chooser. Only a plain file
 * name lives in the offline folder, and a browser has no app to hand it to; a failure is logged.
 */
async function openExternally(file: string): Promise<void> {
  if (!isPlainFileName(file)) {
    console.warn("Open Externally: the document is not in the offline folder:", file);
    return;
  }
  if (!(await openElsewhere(file, { chooser: true }))) console.error("Open Externally failed:", file);
}

/** Shown in the reading area when the document could not be loaded or parsed, with why when known. */
export function ReaderFailure({ file, reason, onBack }: { file: string; reason: string | null; onBack: () => void }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-4 px-8 text-center">
      <FileWarning aria-hidden className="h-10 w-10 text-red-700" strokeWidth={2} />
      <div role="alert" className="flex flex-col gap-1">
        <p className="text-base font-bold">Failed to load internal reader.</p>
        {reason && <p className="text-sm font-semibold text-ink/80">{reason}</p>}
      </div>
      <div className="flex w-full max-w-xs flex-col gap-2">
        <Button variant="secondary" onClick={onBack}>
          Go Back
        </Button>
        <Button onClick={() => void openExternally(file)}>Open Externally</Button>
      </div>
    </div>
  );
}
