// The layers of one app that open over a screen and that a back gesture closes
// before it leaves the screen: the open picker and the question layers. The
// widgets that show them record them here; the shell asks how many are open
// and closes the top one. Each kind of layer is drawn with a layout made once
// for the app and kept until the app is disposed.

import type { Disposable } from "./disposable";

export interface ClosableLayer {
  /** Closes the layer as its own cancel would. */
  close(): void;
}

/** What a kind of layer is drawn with; its `layer` goes when the app does. */
export interface LayerLayout {
  readonly layer: Disposable;
}

export class Layers implements Disposable {
  private readonly open: ClosableLayer[] = [];
  private readonly watchers = new Set<() => void>();
  private readonly layouts = new Map<(layers: Layers) => LayerLayout, LayerLayout>();

  /** The layout `make` builds, made on first use and the same one after. */
  layout<T extends LayerLayout>(make: (layers: Layers) => T): T {
    let made = this.layouts.get(make) as T | undefined;
    if (!made) {
      made = make(this);
      this.layouts.set(make, made);
    }
    return made;
  }

  /** The layout `make` builds, if it has been made. */
  made<T extends LayerLayout>(make: (layers: Layers) => T): T | undefined {
    return this.layouts.get(make) as T | undefined;
  }

  /** Records a layer just shown; showing it again changes nothing. */
  opened(layer: ClosableLayer): void {
    if (this.open.includes(layer)) return;
    this.open.push(layer);
    this.changed();
  }

  /** Forgets a layer that has gone. */
  closed(layer: ClosableLayer): void {
    const index = this.open.indexOf(layer);
    if (index < 0) return;
    this.open.splice(index, 1);
    this.changed();
  }

  get count(): number {
    return this.open.length;
  }

  /**
   * Asks the layer shown last to close; false when none is open. A layer that
   * stays (its close ignored, as a tap within the tap guard is) stays recorded.
   */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    try {
      top.close();
    } catch (error) {
      // A layer whose close failed is not left to block the next back.
      this.closed(top);
      throw error;
    }
    return true;
  }

  /** Calls `fn` whenever a layer opens or closes. */
  onChanged(fn: () => void): Disposable {
    this.watchers.add(fn);
    return { dispose: () => this.watchers.delete(fn) };
  }

  /** The app goes: its layouts are let go, and nothing is recorded or watched any more. */
  dispose(): void {
    this.watchers.clear();
    for (const made of this.layouts.values()) made.layer.dispose();
    this.layouts.clear();
    this.open.length = 0;
  }

  private changed(): void {
    for (const fn of this.watchers) fn();
  }
}
