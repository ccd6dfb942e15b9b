"use client";

import { Button } from "@/foundation/ui/Button";
import { localOrigin, webOrigin } from "@/foundation/settings";
import { CORS_COPIED, corsRuleJson, terminalCommand } from "@/admin/upload/model";

/** What to do when the bucket refuses uploads from the browser: its cross-origin rule, and the terminal. */
export function CorsSetupHelp({ shortCode }: { shortCode: string }) {
  const rule = corsRuleJson(webOrigin(), localOrigin());

  async function copy() {
    try {
      await navigator.clipboard.writeText(rule);
      alert(CORS_COPIED);
    } catch (err) {
      console.error("Could not copy the CORS rule:", err);
      alert("Could not copy to the clipboard. Select the JSON and copy it by hand.");
    }
  }

  return (
    <section role="alert" className="flex flex-col gap-3 rounded-2xl border-2 border-red-700 bg-red-50 p-4 text-sm text-ink">
      <h2 className="flex items-center gap-2 font-display text-lg font-bold uppercase leading-tight text-red-800">
        <span aria-hidden className="h-2.5 w-2.5 shrink-0 animate-pulse rounded-full bg-red-600" />
        Cloudflare R2 CORS Setup Required
      </h2>
      <p>
        Web browsers block direct uploads to Cloudflare R2 until a <b>CORS Policy</b> is saved in Cloudflare.
      </p>
      <div>
        <p className="font-semibold">Quick 3-step fix in Cloudflare Dashboard:</p>
        <ol className="mt-1 flex flex-col gap-1">
          <li>
            1. Go to <b>Cloudflare Dashboard → R2 → quillora-pdfs → Settings</b>
          </li>
          <li>
            2. Scroll to <b>CORS Policy</b> → click <b>Add CORS policy</b>
          </li>
          <li>
            3. Paste the configuration below and click <b>Save</b>:
          </li>
        </ol>
      </div>
      <pre className="max-h-64 overflow-auto rounded-xl border-2 border-ink bg-ink p-3 font-mono text-[11px] leading-snug text-accent">{rule}</pre>
      <Button variant="secondary" onClick={() => void copy()}>
        Copy JSON
      </Button>
      <p className="text-xs">
        💡 <b>Instant Terminal Alternative:</b> Run <code className="break-all rounded bg-white px-1 font-mono">{terminalCommand(shortCode)}</code> in
        your terminal to upload immediately without CORS.
      </p>
    </section>
  );
}
