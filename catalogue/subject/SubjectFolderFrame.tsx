import { Spinner } from "@/foundation/ui/Spinner";
import { FolderHeader } from "@/catalogue/subject/FolderHeader";

/**
 * The subject page as its HTML draws it, before the app has loaded: the folder's header, whose
 * name and count the page's early start writes in as soon as its reads answer, over the loading
 * line. The screen draws itself in its place once the app runs.
 */
export function SubjectFolderFrame() {
  return (
    <div>
      <FolderHeader name="" badge="" />
      <Spinner label="Loading subject materials..." />
    </div>
  );
}
