export function NotFoundPage() {
  return (
    <div className="flex h-full items-center justify-center px-6 py-24">
      <div className="flex items-center gap-4">
        <span className="border-r-2 border-ink pr-4 font-display text-4xl font-black">404</span>
        <h1 className="text-sm font-medium">This page could not be found.</h1>
      </div>
    </div>
  );
}
