import { useRef, useState } from "react";
import { HandHeart, LoaderCircle } from "lucide-react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { requestMaterial, type MaterialRequest } from "@/catalogue/backend/content-requests-vote-mutation";
import { MATERIAL_REQUESTS_KEY, parseRemembered, rememberRequest, requestKey } from "@/catalogue/subject/material-requests";
import { type BoundQuery, onBrowserDb } from "@/foundation/backend/browser-db";

const requestOnPhone = onBrowserDb(requestMaterial);

/** How a vote is sent: the backend's `requestMaterial`, or a stand-in with its shape. */
export type RequestMaterial = BoundQuery<typeof requestMaterial>;

export interface RequestButtonProps {
  request: MaterialRequest;
  /** The backend's `requestMaterial` when not given. */
  send?: RequestMaterial;
}

// Storage can be missing or refuse (private mode, quota). Reading then finds no vote; a refused
// write loses only the memory of the vote, which the backend has counted all the same, so the
// next opening offers the button again.

function rememberedCount(key: string): number | null {
  try {
    return parseRemembered(localStorage.getItem(MATERIAL_REQUESTS_KEY))[key] ?? null;
  } catch {
    return null;
  }
}

function remember(key: string, count: number): void {
  try {
    localStorage.setItem(MATERIAL_REQUESTS_KEY, rememberRequest(localStorage.getItem(MATERIAL_REQUESTS_KEY), key, count));
  } catch {
    // Not remembered (see above).
  }
}

/**
 * "I Need This" under missing material. One tap sends one vote; once it is counted (or when this
 * phone voted before) the button shows the count and stays disabled. A vote that fails leaves the
 * button as it was, with a line saying so, and nothing is remembered.
 */
export function RequestButton({ request, send = requestOnPhone }: RequestButtonProps) {
  const key = requestKey(request);
  // The count once voted, else where the vote stands.
  const [state, setState] = useState<number | "ready" | "sending" | "failed">(() => rememberedCount(key) ?? "ready");
  // Taps between the first one and the re-render that disables the button.
  const pending = useRef(false);
  const latest = useLatest();

  async function vote() {
    if (pending.current || typeof state === "number") return;
    pending.current = true;
    setState("sending");
    await latest.run(
      // The vote is not cancelled when the folder closes: once counted it is remembered, even if
      // there is no button left to show it on.
      async () => {
        const { data } = await send(request).catch(() => ({ data: null }));
        if (data !== null) remember(key, data);
        return data;
      },
      (votes) => {
        pending.current = false;
        setState(votes ?? "failed");
      },
    );
  }

  const requested = typeof state === "number";
  return (
    <div className="mt-2">
      <button
        type="button"
        onClick={() => void vote()}
        disabled={state === "sending" || requested}
        aria-busy={state === "sending" || undefined}
        className={
          "inline-flex items-center gap-1.5 rounded-lg border-2 px-2.5 py-1 text-xs font-bold active:scale-95 disabled:active:scale-100 " +
          (requested ? "border-ink/30 bg-white text-ink/60" : "border-ink bg-accent disabled:opacity-60")
        }
      >
        {requested ? (
          `Requested · ${state}`
        ) : (
          <>
            {state === "sending" ? <LoaderCircle aria-hidden className="h-3.5 w-3.5 animate-spin" /> : <HandHeart aria-hidden className="h-3.5 w-3.5" />}
            I Need This
          </>
        )}
      </button>
      {state === "failed" && <p role="alert" className="mt-1 text-[11px] font-semibold text-red-700">Could not send. Try again when online.</p>}
    </div>
  );
}
