"use client";

import { useEffect, useState } from "react";

/** Set on `<body>` while the reader is fullscreen: the shell's parts marked `data-hide-on-pdf-fullscreen` hide. */
const FULLSCREEN_CLASS = "pdf-fullscreen-active";

/** The reader's box mode, which covers the app; the body carries FULLSCREEN_CLASS meanwhile. */
export function useFullscreen() {
  const [fullscreen, setFullscreen] = useState(false);
  useEffect(() => {
    if (!fullscreen) return;
    document.body.classList.add(FULLSCREEN_CLASS);
    return () => document.body.classList.remove(FULLSCREEN_CLASS);
  }, [fullscreen]);
  return { fullscreen, toggle: () => setFullscreen((on) => !on), exit: () => setFullscreen(false) };
}
