/** Centred in the whole scroll area, whatever end padding the area keeps for the feedback button. */
export function NotFoundPage() {
  return (
    <div className="absolute inset-0 flex items-center justify-center px-6">
      <div className="flex items-center gap-4">
        <span className="border-r-2 border-ink pr-4 font-display text-4xl font-black">404</span>
        <h1 className="text-sm font-medium">This page could not be found.</h1>
      </div>
    </div>
  );
}
