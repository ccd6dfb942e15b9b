import { SearchScreen } from "@/catalogue/search/SearchScreen";

export default function Page() {
  return <SearchScreen />;
}
