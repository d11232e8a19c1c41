/** A button of the bar as measured: its natural width and its `keep` rank. */
export interface FitItem {
  width: number;
  keep: number;
}

/**
 * Which buttons stay in a bar `room` wide, with `gap` between neighbours; the rest go into an
 * overflow button `moreWidth` wide at the end. All stay when they fit. Otherwise they are taken
 * by rank (lowest `keep` first, ties in bar order) until the next one does not fit, so a
 * lower-ranked button never stands where a higher-ranked one was left out.
 */
export function fitToolbar(
  items: readonly FitItem[],
  room: number,
  moreWidth: number,
  gap: number,
): boolean[] {
  const whole = items.reduce((sum, item) => sum + item.width, 0);
  if (whole + gap * Math.max(0, items.length - 1) <= room) return items.map(() => true);
  const byRank = items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.keep - b.item.keep || a.index - b.index);
  const stays = items.map(() => false);
  let used = moreWidth;
  for (const { item, index } of byRank) {
    if (used + gap + item.width > room) break;
    used += gap + item.width;
    stays[index] = true;
  }
  return stays;
}
