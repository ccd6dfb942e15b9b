import { SavedScreen } from "@/offline/saved/SavedScreen";

export default function SavedPage() {
  return <SavedScreen />;
}
