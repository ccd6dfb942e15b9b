import localFont from "next/font/local";

// The three faces, self-hosted from the @fontsource packages (latin, one file per weight) so the
// app starts offline. next/font writes each face with `font-display: swap` and a fallback face
// whose size and ascent match it, so text drawn before the face arrives takes the same room and
// nothing moves when it swaps in. Only the condensed display face, which the first screen's
// headings and the header's name use, is preloaded; the mono face arrives with the stylesheet,
// and the text face once the first frame has been drawn in its fallback (globals.css, layout).

export const displayFace = localFont({
  src: [
    { path: "../node_modules/@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2", weight: "700" },
    { path: "../node_modules/@fontsource/barlow-condensed/files/barlow-condensed-latin-900-normal.woff2", weight: "900" },
  ],
  variable: "--face-display",
  fallback: ["Arial Narrow", "sans-serif"],
});

export const textFace = localFont({
  src: [
    { path: "../node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2", weight: "400" },
    { path: "../node_modules/@fontsource/inter/files/inter-latin-500-normal.woff2", weight: "500" },
    { path: "../node_modules/@fontsource/inter/files/inter-latin-600-normal.woff2", weight: "600" },
    { path: "../node_modules/@fontsource/inter/files/inter-latin-700-normal.woff2", weight: "700" },
  ],
  variable: "--face-text",
  fallback: ["ui-sans-serif", "system-ui", "sans-serif"],
  preload: false,
});

export const monoFace = localFont({
  src: [
    { path: "../node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2", weight: "400" },
    { path: "../node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-500-normal.woff2", weight: "500" },
    { path: "../node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-600-normal.woff2", weight: "600" },
  ],
  variable: "--face-mono",
  // Metrics of a monospace fallback match a monospace face better than Arial's.
  adjustFontFallback: false,
  fallback: ["ui-monospace", "monospace"],
  preload: false,
});
