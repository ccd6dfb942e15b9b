import { PAGE_GAP } from "@/offline/reader/view";

/**
 * The layer of page boxes, one per laid-out page, that the render queue draws canvases into.
 * It moves by the CSS transform its ref callback's owner writes, never by React.
 */
export function PageLayer({ attach, pageWidth, heights }: { attach: (layer: HTMLDivElement | null) => void; pageWidth: number; heights: number[] }) {
  return (
    <div
      ref={attach}
      className="absolute left-0 top-0 flex flex-col"
      style={{ width: pageWidth, gap: PAGE_GAP, transformOrigin: "0 0", willChange: "transform" }}
    >
      {heights.map((height, i) => (
        <div
          key={i}
          id={`page_${i + 1}`}
          data-page={i + 1}
          className="relative shrink-0 bg-white shadow-[0_1px_4px_rgb(0_0_0/0.25)]"
          style={{ height }}
        />
      ))}
    </div>
  );
}
