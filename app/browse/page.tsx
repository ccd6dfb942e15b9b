import { BrowseScreen } from "@/catalogue/browse/BrowseScreen";

export default function Page() {
  return <BrowseScreen />;
}
