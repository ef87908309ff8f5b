// The slot walk of the navigation bar, apart from the DOM: which buttons a
// bar shows, and where its next page begins.

/** Width of one bar button in pixels. */
export const NAV_SLOT_WIDTH = 93;

/** The narrowest a key is drawn at the usual text size (16 px); it grows with the text. */
export const NAV_KEY_MIN_WIDTH = 60;

export function navSlotCount(windowWidth: number): number {
  return Math.floor(windowWidth / NAV_SLOT_WIDTH);
}

/** How many keys one row of the bar holds at the user's text size (root size / 16). */
export function navRowKeys(windowWidth: number, textScale = 1): number {
  return Math.floor(windowWidth / (NAV_KEY_MIN_WIDTH * Math.max(1, textScale)));
}

/** The row a bar is drawn in: how many keys it holds, and whether a Done key ends it. */
export interface NavRow {
  keys: number;
  hasBack: boolean;
}

export type NavEntry =
  | { kind: "less" }
  | { kind: "item"; index: number }
  /** The More button; the next page begins at startMoreIndex. */
  | { kind: "more"; startMoreIndex: number };

/**
 * Walks the items of a bar. It yields one entry at a time, so a bar being built
 * keeps what came before an item whose visibility check throws. Visibility is
 * asked only for items the walk reaches.
 *
 * The first page shows up to slots minus one items, then More. A later page
 * starts with back-from-More and shows every visible item from startMoreIndex
 * on. Where the row cannot hold that many keys beside Done (a narrow window,
 * large text or zoom), a page shows fewer items and a later page ends with
 * More again, so the bar stays one row; every page shows at least one item.
 */
export function* walkNav(
  itemCount: number,
  isVisible: (index: number) => boolean,
  slots: number,
  isInMore: boolean,
  startMoreIndex: number,
  row: NavRow = { keys: Number.POSITIVE_INFINITY, hasBack: false },
): Generator<NavEntry> {
  // Keys a page holds besides Done.
  const room = row.keys - (row.hasBack ? 1 : 0);
  if (!isInMore) {
    const items = Math.max(1, Math.min(slots - 1, room - 1));
    let shown = 0;
    for (let index = 0; index < itemCount; index++) {
      if (shown === items) {
        yield { kind: "more", startMoreIndex: index };
        return;
      }
      if (isVisible(index)) {
        yield { kind: "item", index };
        shown++;
      }
    }
    return;
  }
  yield { kind: "less" };
  // Back-from-More, at least one item, and the last key: that item or More.
  const last = Math.max(2, room - 1);
  let shown = 1;
  let held: number | null = null;
  for (let index = startMoreIndex; index < itemCount; index++) {
    if (!isVisible(index)) continue;
    if (held !== null) {
      yield { kind: "more", startMoreIndex: held };
      return;
    }
    if (shown >= last) {
      held = index;
      continue;
    }
    yield { kind: "item", index };
    shown++;
  }
  if (held !== null) yield { kind: "item", index: held };
}
