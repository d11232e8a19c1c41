export const PHOTO_SIZE = 192;
export const PHOTO_JPEG_QUALITY = 0.85;

export interface CoverPlacement {
  scale: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where an image of the given size is drawn so that it covers a square of `size`, centred:
 * the longer side overflows equally at both ends, and small images are enlarged alike.
 */
export function coverPlacement(width: number, height: number, size = PHOTO_SIZE): CoverPlacement {
  const scale = Math.max(size / width, size / height);
  const drawWidth = width * scale;
  const drawHeight = height * scale;
  return {
    scale,
    x: (size - drawWidth) / 2,
    y: (size - drawHeight) / 2,
    width: drawWidth,
    height: drawHeight,
  };
}
