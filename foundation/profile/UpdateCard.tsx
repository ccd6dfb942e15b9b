"use client";

import { useEffect, useState } from "react";
import { Sparkles } from "lucide-react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { Button, buttonClass } from "@/foundation/ui/Button";
import { panelClass } from "@/foundation/ui/CardLink";

/** The store listing when the app runs in the native shell, else null. */
export type StoreListing = () => Promise<string | null>;

const nativeStoreListing: StoreListing = () => import("@/foundation/profile/store-listing").then((m) => m.nativeStoreListing());

/**
 * "A newer version is available": inside the native shell with the store listing (the installed
 * app updates from there), in a browser with a reload, which fetches the newer web app.
 */
export default function UpdateCard({ version, storeListing = nativeStoreListing }: { version: string; storeListing?: StoreListing }) {
  // undefined until the shell is known, so neither action flashes before the right one.
  const [listing, setListing] = useState<string | null | undefined>(undefined);

  const listingRead = useLatest();

  useEffect(() => {
    // Without the bridge's code this is a browser, where a reload is the update.
    void listingRead.run(
      () =>
        storeListing().catch((error: unknown) => {
          console.warn("Store listing unavailable:", error);
          return null;
        }),
      setListing,
    );
  }, [listingRead, storeListing]);

  return (
    <section className={panelClass("flex items-center gap-3 p-3", "accent")}>
      <Sparkles aria-hidden className="h-5 w-5 shrink-0" />
      <p className="min-w-0 flex-1 text-sm font-bold">A newer version ({version}) is available.</p>
      {listing ? (
        <a href={listing} target="_blank" rel="noopener noreferrer" className={buttonClass("primary", "shrink-0 px-3 py-2")}>
          Update
        </a>
      ) : listing === null ? (
        <Button onClick={() => window.location.reload()} className="shrink-0 px-3 py-2">
          Reload
        </Button>
      ) : null}
    </section>
  );
}
