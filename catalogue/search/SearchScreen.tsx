"use client";

import { useRouter } from "next/navigation";
import { useEffect, useMemo, useState } from "react";
import { ArrowLeft, ChevronRight, CircleAlert, Search } from "lucide-react";
import {
  buildSearchIndex,
  findSubjects,
  noResultLine,
  resultsHeading,
  SEARCH_PLACEHOLDER,
  searchView,
  semesterLabel,
  unitsAvailableLabel,
  type IndexedSubject,
} from "@/catalogue/search/model";
import { useLatest } from "@/foundation/hooks/use-latest";
import { CardLink } from "@/foundation/ui/CardLink";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { Spinner } from "@/foundation/ui/Spinner";
import { loadSearchIndex } from "@/catalogue/backend/search-index-load";
import { subjectHref } from "@/foundation/links";

/** Find a subject across the catalogue by code, short code, name or nickname. */
export function SearchScreen() {
  const router = useRouter();
  const [index, setIndex] = useState<IndexedSubject[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState("");
  // Leaving the screen while the index loads abandons the read.
  const indexLoad = useLatest();

  useEffect(() => {
    void indexLoad.run(loadSearchIndex, (subjects) => {
      setIndex(buildSearchIndex(subjects));
      setLoading(false);
    });
  }, [indexLoad]);

  const results = useMemo(() => findSubjects(index, text), [index, text]);
  const view = searchView(loading, text, results.length);

  return (
    <div className="px-4 pt-4">
      <div className="flex items-center gap-2">
        <button
          type="button"
          onClick={() => router.back()}
          aria-label="Back"
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-white active:scale-95"
        >
          <ArrowLeft aria-hidden className="h-5 w-5" />
        </button>
        <label className="flex h-11 min-w-0 flex-1 items-center gap-2 rounded-xl border-2 border-ink bg-white px-3 focus-within:shadow-[3px_3px_0_0_#111]">
          <Search aria-hidden className="h-4 w-4 shrink-0 text-ink/50" />
          <input
            type="search"
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={SEARCH_PLACEHOLDER}
            aria-label="Search subjects"
            enterKeyHint="search"
            className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-ink/40 [&::-webkit-search-cancel-button]:hidden"
          />
          {text !== "" && (
            <button
              type="button"
              onClick={() => setText("")}
              className="shrink-0 rounded-md bg-ink px-2 py-1 font-mono text-[10px] font-semibold uppercase text-accent"
            >
              Clear
            </button>
          )}
        </label>
      </div>

      <div className="mt-5">
        {view === "hint" && (
          <div className="rounded-2xl border-2 border-ink bg-white px-5 py-6 text-center">
            <h1 className="font-display text-2xl font-black uppercase leading-none tracking-wide">Search Subjects &amp; Acronyms</h1>
            <p className="mt-3 text-sm leading-relaxed text-ink/70">
              Type short codes like <b>CIS</b>, <b>DSV</b>, <b>FBT</b>, subject codes like <b>A57055</b>, or keywords like{" "}
              <b>crypto</b>.
            </p>
          </div>
        )}

        {loading && <Spinner label="Loading subjects index..." />}

        {view === "none" && (
          // The typed text is repeated with its spaces, and a long word still wraps.
          <EmptyState icon={CircleAlert} title={<span className="whitespace-pre-wrap break-words">{noResultLine(text)}</span>}>
            Try searching by branch or full subject name.
          </EmptyState>
        )}

        {view === "results" && (
          <>
            <Eyebrow size="md">{resultsHeading(results.length)}</Eyebrow>
            <ul className="mt-2 space-y-2.5">
              {results.map(({ subject, shortCode }) => (
                <li key={subject.id}>
                  <CardLink href={subjectHref(subject.id)} trailing={<ChevronRight aria-hidden className="h-5 w-5 shrink-0" />}>
                    <div className="flex flex-wrap items-center gap-1.5 font-mono text-[10px] font-semibold">
                      <span className="rounded-md border border-ink bg-accent px-1.5 py-0.5">{shortCode}</span>
                      {subject.code && <span className="rounded-md border border-ink/40 px-1.5 py-0.5">{subject.code}</span>}
                      <span className="text-ink/60">{semesterLabel(subject.semester)}</span>
                    </div>
                    <p className="mt-1.5 font-semibold leading-snug">{subject.name}</p>
                    <p className="mt-0.5 text-xs text-ink/60">{unitsAvailableLabel(subject.total_units)}</p>
                  </CardLink>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
