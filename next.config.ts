import type { NextConfig } from "next";

// Static export: one HTML page per route, served by any static host or bundled in the native shell.
const config: NextConfig = {
  output: "export",
  trailingSlash: true,
  images: { unoptimized: true },
  // Separate build folders let several dev servers run side by side (NEXT_DIST_DIR=.next-foo).
  distDir: process.env.NEXT_DIST_DIR || ".next",
  reactStrictMode: true,
  poweredByHeader: false,
};

export default config;
