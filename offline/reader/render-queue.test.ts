// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageRenderQueue, type PageSource, type RenderablePage, type TextLayerHandle } from "@/offline/reader/render-queue";
import { deferred } from "@/testing/deferred";

// pdf.js itself needs a real browser (the journeys and the benchmark drive it there); here a
// document of A4 pages records what the queue asks of it.
type NumberedPage = RenderablePage & { number: number };

function documentOf(numPages: number, broken: number[] = []) {
  const renders: { page: number; width: number; height: number }[] = [];
  const cleaned: number[] = [];
  const source: PageSource<NumberedPage> = {
    numPages,
    async getPage(n) {
      const page: NumberedPage = {
        number: n,
        getViewport: ({ scale }) => ({ width: 595 * scale, height: 842 * scale }),
        render: ({ canvas }) => {
          renders.push({ page: n, width: canvas!.width, height: canvas!.height });
          const promise = broken.includes(n) ? Promise.reject(new Error("bad page")) : Promise.resolve();
          return { promise, cancel: () => undefined };
        },
        cleanup: () => cleaned.push(n),
      };
      return page;
    },
  };
  return { source, renders, cleaned };
}

function boxes(count: number) {
  const layer = document.createElement("div");
  for (let n = 1; n <= count; n++) {
    const box = document.createElement("div");
    box.dataset.page = String(n);
    layer.appendChild(box);
  }
  return (n: number) => layer.querySelector<HTMLElement>(`[data-page="${n}"]`);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function drawnPages(boxFor: (n: number) => HTMLElement | null, count: number): number[] {
  const out: number[] = [];
  for (let n = 1; n <= count; n++) if (boxFor(n)?.querySelector("canvas")) out.push(n);
  return out;
}

afterEach(() => vi.restoreAllMocks());

describe("PageRenderQueue", () => {
  it("draws the visible pages and their neighbours, at the page width and device ratio", async () => {
    const { source, renders } = documentOf(300);
    const boxFor = boxes(300);
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 2 });
    queue.setVisible([5, 6]);
    await settle();
    expect(renders.map((r) => r.page)).toEqual([5, 6, 7, 4]);
    expect(renders[0]).toEqual({ page: 5, width: 732, height: Math.floor((732 * 842) / 595) });
    expect(boxFor(5)!.dataset.rendered).toBe("true");
    expect(drawnPages(boxFor, 300)).toEqual([4, 5, 6, 7]);
  });

  it("caps a canvas at the pixel budget", async () => {
    const { source, renders } = documentOf(1);
    const queue = new PageRenderQueue(source, { pageWidth: 650, boxFor: boxes(1), deviceRatio: () => 3, maxCanvasPixels: 1_000_000 });
    queue.setVisible([1]);
    await settle();
    expect(renders[0].width * renders[0].height).toBeLessThanOrEqual(1_000_000);
  });

  it("keeps a bounded buffer while reading through a long document, and redraws pages that return", async () => {
    const { source, renders, cleaned } = documentOf(300);
    const boxFor = boxes(300);
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 1 });
    for (let n = 1; n <= 60; n++) {
      queue.setVisible([n, n + 1]);
      await settle();
    }
    const kept = drawnPages(boxFor, 300);
    expect(kept.length).toBeLessThanOrEqual(10);
    expect(kept).toEqual(expect.arrayContaining([60, 61]));
    expect(boxFor(1)!.querySelector("canvas")).toBeNull();
    expect(boxFor(1)!.dataset.rendered).toBeUndefined();
    expect(cleaned).toContain(1);

    const before = renders.filter((r) => r.page === 1).length;
    queue.setVisible([1]);
    await settle();
    expect(renders.filter((r) => r.page === 1).length).toBe(before + 1);
    expect(boxFor(1)!.querySelector("canvas")).not.toBeNull();
  });

  it("zeroes every canvas when destroyed", async () => {
    const { source } = documentOf(3);
    const boxFor = boxes(3);
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 1 });
    queue.setVisible([1, 2]);
    await settle();
    const canvases = [1, 2, 3].map((n) => boxFor(n)!.querySelector("canvas")).filter(Boolean) as HTMLCanvasElement[];
    expect(canvases).toHaveLength(3);
    queue.destroy();
    expect(canvases.every((c) => c.width === 0 && c.height === 0 && !c.isConnected)).toBe(true);
  });

  it("leaves a page that cannot be drawn blank and goes on with the others", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { source, renders } = documentOf(3, [1]);
    const boxFor = boxes(3);
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 1 });
    queue.setVisible([1, 2]);
    await settle();
    queue.setVisible([1, 2]);
    await settle();
    expect(renders.filter((r) => r.page === 1)).toHaveLength(1);
    expect(drawnPages(boxFor, 3)).toEqual([2, 3]);
    expect(warn).toHaveBeenCalledWith("Failed to draw page 1:", expect.any(Error));
  });

  it("draws page 1 while it is laid out alone, and its neighbour once that page has a box", async () => {
    const { source, renders } = documentOf(3);
    const boxFor = boxes(3);
    const laidOut = new Set([1]);
    const done: number[] = [];
    const queue = new PageRenderQueue(source, {
      pageWidth: 366,
      boxFor: (n) => (laidOut.has(n) ? boxFor(n) : null),
      deviceRatio: () => 1,
      onPageDone: (n) => done.push(n),
    });
    queue.setVisible([1]);
    await settle();
    expect([renders.map((r) => r.page), done]).toEqual([[1], [1]]);

    // The rest of the document is laid out: page 2 is not left blank for having come late.
    laidOut.add(2).add(3);
    queue.setVisible([1]);
    await settle();
    expect(drawnPages(boxFor, 3)).toEqual([1, 2]);
    expect(done).toEqual([1, 2]);
  });
});

// Text layers as the queue sees them: an element to place and a build that the test settles.
function textLayers(boxFor: (n: number) => HTMLElement | null, { failing = [] as number[], settled = true } = {}) {
  const built: { page: number; cssWidth: number; afterCanvas: boolean; cancelled: boolean; layer: TextLayerHandle; finish: () => void }[] = [];
  const told: [number, TextLayerHandle | null][] = [];
  const build = (page: NumberedPage, cssWidth: number) => {
    const build = deferred<void>();
    const element = document.createElement("div");
    element.className = "textLayer";
    const entry = {
      page: page.number,
      cssWidth,
      afterCanvas: boxFor(page.number)?.lastElementChild?.tagName === "CANVAS",
      cancelled: false,
      layer: { element, done: build.promise, cancel: () => void (entry.cancelled = true) },
      finish: () => (failing.includes(page.number) ? build.reject(new Error("no fonts")) : build.resolve()),
    };
    built.push(entry);
    if (settled) entry.finish();
    return entry.layer;
  };
  return { built, told, build, onTextLayer: (n: number, layer: TextLayerHandle | null) => told.push([n, layer]) };
}

describe("PageRenderQueue text layers", () => {
  it("builds one over each page once its canvas is up, without holding up the next canvas", async () => {
    const { source, renders } = documentOf(300);
    const boxFor = boxes(300);
    const layers = textLayers(boxFor, { settled: false });
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 2, textLayer: layers.build, onTextLayer: layers.onTextLayer });
    queue.setVisible([5, 6]);
    await settle();
    // No layer has finished building, and every canvas is drawn all the same.
    expect(renders.map((r) => r.page)).toEqual([5, 6, 7, 4]);
    expect(layers.built.map((b) => [b.page, b.cssWidth, b.afterCanvas])).toEqual([5, 6, 7, 4].map((n) => [n, 366, true]));
    expect(layers.built.every((b) => b.layer.element.parentElement === boxFor(b.page))).toBe(true);
    expect(layers.told).toEqual([]);

    layers.built.forEach((b) => b.finish());
    await settle();
    expect(layers.told).toEqual(layers.built.map((b) => [b.page, b.layer]));
  });

  it("releases a page's layer with its canvas, and builds none for a page that failed to draw", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { source } = documentOf(300, [3]);
    const boxFor = boxes(300);
    const layers = textLayers(boxFor);
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 1, textLayer: layers.build, onTextLayer: layers.onTextLayer });
    for (let n = 1; n <= 30; n++) {
      queue.setVisible([n, n + 1]);
      await settle();
    }
    expect(layers.built.some((b) => b.page === 3)).toBe(false);
    const kept = drawnPages(boxFor, 300);
    for (const b of layers.built) {
      const up = kept.includes(b.page);
      expect([b.page, b.cancelled, b.layer.element.parentElement !== null]).toEqual([b.page, !up, up]);
    }
    expect(layers.told.filter(([, layer]) => layer === null).map(([n]) => n)).toEqual(
      layers.built.filter((b) => !kept.includes(b.page)).map((b) => b.page),
    );
  });

  it("cancels every layer when destroyed, one still being built too, and tells nothing after", async () => {
    const { source } = documentOf(3);
    const boxFor = boxes(3);
    const layers = textLayers(boxFor, { settled: false });
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 1, textLayer: layers.build, onTextLayer: layers.onTextLayer });
    queue.setVisible([1, 2]);
    await settle();
    layers.built[0].finish();
    await settle();
    queue.destroy();
    layers.built.forEach((b) => b.finish());
    await settle();
    expect(layers.built.map((b) => [b.page, b.cancelled, b.layer.element.parentElement !== null])).toEqual([
      [1, true, false],
      [2, true, false],
      [3, true, false],
    ]);
    expect(layers.told).toEqual([
      [1, layers.built[0].layer],
      [1, null],
    ]);
  });

  it("drops a layer that fails to build and keeps the page's canvas", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { source } = documentOf(1);
    const boxFor = boxes(1);
    const layers = textLayers(boxFor, { failing: [1] });
    const queue = new PageRenderQueue(source, { pageWidth: 366, boxFor, deviceRatio: () => 1, textLayer: layers.build, onTextLayer: layers.onTextLayer });
    queue.setVisible([1]);
    await settle();
    expect([boxFor(1)!.querySelector("canvas") !== null, layers.built[0].layer.element.parentElement !== null, layers.told]).toEqual([true, false, []]);
    expect(warn).toHaveBeenCalledWith("Failed to build the text layer of page 1:", expect.objectContaining({ message: "no fonts" }));
  });
});
