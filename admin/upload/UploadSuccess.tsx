"use client";

import Link from "next/link";
import { CircleCheck } from "lucide-react";
import { Button, buttonClass } from "@/foundation/ui/Button";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { successLine } from "@/admin/upload/model";

/** The view after a whole batch went through: the titles it was stored under. */
export function UploadSuccess({ titles, onMore }: { titles: readonly string[]; onMore: () => void }) {
  return (
    <div className="flex flex-col items-center gap-5 px-4 pt-10 text-center">
      <CircleCheck aria-hidden className="h-20 w-20 text-ink" strokeWidth={1.75} />
      <div>
        <h1 className="font-display text-3xl font-black uppercase leading-none">Upload Successful!</h1>
        <p className="mt-2 text-sm text-ink/70">{successLine(titles.length)}</p>
      </div>
      <div className="w-full rounded-2xl border-2 border-ink bg-white p-4 text-left">
        <Eyebrow strong>Generated Titles:</Eyebrow>
        <ul aria-label="Generated titles" className="mt-2 flex flex-col gap-1.5">
          {titles.map((title, index) => (
            <li key={index} className="font-mono text-sm font-semibold">
              {title}
            </li>
          ))}
        </ul>
      </div>
      <Button className="w-full" onClick={onMore}>
        Upload More Materials
      </Button>
      <Link href="/admin" className={buttonClass("secondary", "w-full")}>
        Back to Admin Dashboard
      </Link>
    </div>
  );
}
