import { describe, expect, it } from "vitest";
import manifest from "@/public/manifest.json";
import { storeListingUrl } from "@/foundation/profile/store-listing";

describe("storeListingUrl", () => {
  it("finds the Play listing of the app's own manifest", () => {
    expect(storeListingUrl(manifest)).toBe("https://play.google.com/store/apps/details?id=com.quillora.app");
  });

  it.each<[string, unknown, string | null]>([
    ["the first Play app among others", { related_applications: [{ platform: "itunes", id: "id1" }, { platform: "play", id: " org.example.app " }, { platform: "play", id: "second" }] }, "https://play.google.com/store/apps/details?id=org.example.app"],
    ["an id to escape", { related_applications: [{ platform: "play", id: "a&b" }] }, "https://play.google.com/store/apps/details?id=a%26b"],
    ["no Play app", { related_applications: [{ platform: "webapp", url: "/manifest.json" }] }, null],
    ["a Play app without id", { related_applications: [{ platform: "play", id: "  " }] }, null],
    ["no related applications", { name: "Orvane" }, null],
    ["related applications that are not a list", { related_applications: "play" }, null],
    ["no manifest", null, null],
  ])("%s", (_case, webManifest, url) => {
    expect(storeListingUrl(webManifest)).toBe(url);
  });
});
