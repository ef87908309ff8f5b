// The slot walk of the navigation bar, apart from the DOM: which buttons a
// bar shows, and where its second page begins.

/** Width of one bar button in pixels. */
export const NAV_SLOT_WIDTH = 93;

export function navSlotCount(windowWidth: number): number {
  return Math.floor(windowWidth / NAV_SLOT_WIDTH);
}

export type NavEntry =
  | { kind: "less" }
  | { kind: "item"; index: number }
  /** The More button; the second page begins at startMoreIndex. */
  | { kind: "more"; startMoreIndex: number };

/**
 * Walks the items of a bar. It yields one entry at a time, so a bar being built
 * keeps what came before an item whose visibility check throws. Visibility is
 * asked only for items the walk reaches.
 */
export function* walkNav(
  itemCount: number,
  isVisible: (index: number) => boolean,
  slots: number,
  isInMore: boolean,
  startMoreIndex: number,
): Generator<NavEntry> {
  let shown = 0;
  if (isInMore) {
    yield { kind: "less" };
    shown++;
  }
  for (let index = isInMore ? startMoreIndex : 0; index < itemCount; index++) {
    if (!isInMore && shown === slots - 1) {
      yield { kind: "more", startMoreIndex: index };
      return;
    }
    if (isVisible(index)) {
      yield { kind: "item", index };
      shown++;
    }
  }
}
