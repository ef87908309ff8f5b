// The layers open over a screen that a back gesture closes before it leaves
// the screen: the open picker and the question layers. The widgets that show
// them record them here; the shell asks how many are open and closes the top one.

import type { Disposable } from "./disposable";

export interface ClosableLayer {
  /** Closes the layer as its own cancel would. */
  close(): void;
}

const open: ClosableLayer[] = [];
const watchers = new Set<() => void>();

/** Records a layer just shown; showing it again changes nothing. */
export function layerOpened(layer: ClosableLayer): void {
  if (open.includes(layer)) return;
  open.push(layer);
  changed();
}

/** Forgets a layer that has gone. */
export function layerClosed(layer: ClosableLayer): void {
  const index = open.indexOf(layer);
  if (index < 0) return;
  open.splice(index, 1);
  changed();
}

export function openLayerCount(): number {
  return open.length;
}

/**
 * Asks the layer shown last to close; false when none is open. A layer that
 * stays (its close ignored, as a tap within the tap guard is) stays recorded.
 */
export function closeTopLayer(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  try {
    top.close();
  } catch (error) {
    // A layer whose close failed is not left to block the next back.
    layerClosed(top);
    throw error;
  }
  return true;
}

/** Calls `fn` whenever a layer opens or closes. */
export function onLayersChanged(fn: () => void): Disposable {
  watchers.add(fn);
  return { dispose: () => watchers.delete(fn) };
}

function changed(): void {
  for (const fn of watchers) fn();
}
