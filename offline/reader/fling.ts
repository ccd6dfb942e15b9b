// Momentum after a flick, as native scroll views have it: the layer keeps the finger's speed at
// release and slows down exponentially, covering at most speed × time constant. Pure: the screen
// samples the finger, asks for the view at each frame and stops when told.

import { clampView, type Frame, type View } from "@/offline/reader/view";

/** One finger position on the way, time in milliseconds. */
export interface Sample {
  time: number;
  x: number;
  y: number;
}

/** Speed in pixels per millisecond. */
export interface Velocity {
  x: number;
  y: number;
}

/** How long the speed takes to fall to about a third (the classic kinetic-scrolling constant). */
export const FLING_TIME_CONSTANT_MS = 325;
/** Only the finger's last stretch counts towards the release speed. */
const SAMPLE_WINDOW_MS = 100;
/** A finger held still this long before lifting has stopped: no fling. */
const STILL_BEFORE_RELEASE_MS = 60;
/** Slower releases than this are a plain drag. */
export const MIN_FLING_SPEED = 0.25;
/** The fling ends once its speed falls below this. */
const STOP_SPEED = 0.02;
/** The fastest flick taken at face value (a glitchy sample must not throw the layer 30 pages). */
const MAX_FLING_SPEED = 8;

/** Keeps the last samples of a drag that fall within the window that counts. */
export function addSample(samples: readonly Sample[], sample: Sample): Sample[] {
  return [...samples.filter((s) => sample.time - s.time <= SAMPLE_WINDOW_MS), sample];
}

function limit(speed: number): number {
  return Math.max(-MAX_FLING_SPEED, Math.min(MAX_FLING_SPEED, speed));
}

/** The finger's speed as it lifted at `releaseTime`; zero when it had stopped or barely moved. */
export function releaseVelocity(samples: readonly Sample[], releaseTime: number): Velocity {
  const last = samples[samples.length - 1];
  if (!last || samples.length < 2 || releaseTime - last.time > STILL_BEFORE_RELEASE_MS) return { x: 0, y: 0 };
  const first = samples.find((s) => last.time - s.time <= SAMPLE_WINDOW_MS) ?? samples[0];
  const elapsed = last.time - first.time;
  if (elapsed <= 0) return { x: 0, y: 0 };
  return { x: limit((last.x - first.x) / elapsed), y: limit((last.y - first.y) / elapsed) };
}

export function isFling(velocity: Velocity): boolean {
  return Math.hypot(velocity.x, velocity.y) >= MIN_FLING_SPEED;
}

/** Distance covered `elapsed` ms into a fling that started at `speed`. */
export function flingDistance(speed: number, elapsed: number): number {
  return speed * FLING_TIME_CONSTANT_MS * (1 - Math.exp(-elapsed / FLING_TIME_CONSTANT_MS));
}

export interface FlingFrame {
  view: View;
  /** The fling is over: it slowed to a stop or ran into the end of the document. */
  done: boolean;
}

/**
 * The view `elapsed` ms into a fling from `start` at `velocity`, kept within the bounds; running
 * into a bound ends it, as it ends at the top or bottom of a native list.
 */
export function flingFrame(start: View, velocity: Velocity, elapsed: number, frame: Frame): FlingFrame {
  const free = {
    ...start,
    x: start.x + flingDistance(velocity.x, elapsed),
    y: start.y + flingDistance(velocity.y, elapsed),
  };
  const view = clampView(free, frame);
  const hitBound = Math.abs(view.y - free.y) > 0.5 || (velocity.x !== 0 && Math.abs(view.x - free.x) > 0.5 && velocity.y === 0);
  const speed = Math.hypot(velocity.x, velocity.y) * Math.exp(-elapsed / FLING_TIME_CONSTANT_MS);
  return { view, done: hitBound || speed < STOP_SPEED };
}
