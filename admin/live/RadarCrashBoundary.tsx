"use client";

import { Component, type ReactNode } from "react";
import { TriangleAlert } from "lucide-react";

/** What the panel prints: the message, an empty line, then the stack as the engine gave it. */
export function crashReport(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n\n${error.stack ?? ""}`;
  return `${String(error)}\n\n`;
}

/**
 * Stands in for the whole radar once drawing it threw, with what went wrong for whoever reports
 * it. Presence payloads come from every copy of the app ever shipped, so a shape the radar does
 * not expect must not leave staff with a blank page. The panel stays until the screen closes.
 */
export class RadarCrashBoundary extends Component<{ children: ReactNode }, { error: unknown; crashed: boolean }> {
  state = { error: null as unknown, crashed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, crashed: true };
  }

  render() {
    if (!this.state.crashed) return this.props.children;
    return (
      <div role="alert" className="flex flex-col gap-3 px-4 pt-5">
        <h1 className="flex items-center gap-2 font-display text-2xl font-black uppercase leading-tight text-red-700">
          <TriangleAlert aria-hidden className="h-6 w-6 shrink-0" />
          Runtime Crash in Live Radar
        </h1>
        <pre className="max-h-[60vh] overflow-auto whitespace-pre-wrap break-words rounded-2xl border-2 border-red-700 bg-red-50 p-3 font-mono text-[11px] leading-relaxed text-red-900">
          {crashReport(this.state.error)}
        </pre>
      </div>
    );
  }
}
