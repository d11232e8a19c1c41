/** Sizes are whole points; halves round up. */
export function avatarContentSize(size: number, ratio: number): number {
  return Math.floor(size * ratio + 0.5);
}

export const avatarIconRatio = 0.45;
export const avatarFontRatio = 0.42;
export const avatarRingWidth = 2.5;
