// The reading area the view and gesture tests share: 390 x 700, page width 366, ten A4-ish pages.

import { type Frame, pageStepFor, pageWidthFor, type View } from "@/offline/reader/view";

export const pageWidth = pageWidthFor(390);
export const step = pageStepFor(pageWidth);
export const frame: Frame = {
  viewport: { width: 390, height: 700 },
  pageWidth,
  layerHeight: 10 * step - 16,
  pageCount: 10,
};
/** The layer at rest at 100%. */
export const rest: View = { x: 12, y: 16, scale: 1 };
