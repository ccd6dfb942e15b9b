import { PAGE_GAP } from "@/offline/reader/view";

// Night mode turns the drawn pages light on dark: the canvas is inverted and turned half way round
// the colour wheel, so photos and diagrams keep their hues while white paper becomes dark.
const nightPages = "data-[night=true]:[&_canvas]:[filter:invert(0.88)_hue-rotate(180deg)] data-[night=true]:[&>div]:bg-neutral-800";

/**
 * The layer of page boxes, one per laid-out page, that the render queue draws canvases into.
 * It moves by the CSS transform its ref callback's owner writes, never by React. Each box is a
 * region named for its page, so a screen reader can tell where it is.
 */
export function PageLayer({
  attach,
  pageWidth,
  heights,
  pageCount,
  night = false,
}: {
  attach: (layer: HTMLDivElement | null) => void;
  pageWidth: number;
  heights: number[];
  /** The document's page count (the layout may hold only the first page for a moment). */
  pageCount: number;
  night?: boolean;
}) {
  return (
    <div
      ref={attach}
      data-night={night}
      className={`absolute left-0 top-0 flex flex-col ${nightPages}`}
      style={{ width: pageWidth, gap: PAGE_GAP, transformOrigin: "0 0", willChange: "transform" }}
    >
      {heights.map((height, i) => (
        <div
          key={i}
          id={`page_${i + 1}`}
          data-page={i + 1}
          role="region"
          aria-label={`Page ${i + 1} of ${pageCount}`}
          className="relative shrink-0 bg-white shadow-[0_1px_4px_rgb(0_0_0/0.25)]"
          style={{ height }}
        />
      ))}
    </div>
  );
}
