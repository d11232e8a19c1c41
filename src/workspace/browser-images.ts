/*
 * Turns a chosen image into a square JPEG data URL. The file is decoded to a bitmap, drawn on a
 * square canvas where coverPlacement puts it, then encoded; a failure on the way rejects with an
 * Error that carries a message.
 */
import { coverPlacement, PHOTO_JPEG_QUALITY, PHOTO_SIZE } from "./accounts/photo-cover";
import type { ImagePlatform } from "./core/platform";

export const UNREADABLE_IMAGE = "That image could not be read.";

/**
 * A thrown value that is neither an Error nor a string gives "".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error(UNREADABLE_IMAGE);
  }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The photo could not be encoded."));
    reader.readAsDataURL(blob);
  });
}

async function encodeSquare(image: ImageBitmap): Promise<string> {
  const place = coverPlacement(image.width, image.height);
  // Works without a page document; the branch below needs one.
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(PHOTO_SIZE, PHOTO_SIZE);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("The photo could not be drawn.");
    context.drawImage(image, place.x, place.y, place.width, place.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: PHOTO_JPEG_QUALITY });
    return readAsDataUrl(blob);
  }
  const canvas = document.createElement("canvas");
  canvas.width = PHOTO_SIZE;
  canvas.height = PHOTO_SIZE;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The photo could not be drawn.");
  context.drawImage(image, place.x, place.y, place.width, place.height);
  return canvas.toDataURL("image/jpeg", PHOTO_JPEG_QUALITY);
}

/** Scales chosen photos in the browser: decode, cover a 192 px square, JPEG at quality 0.85. */
export function createBrowserImages(): ImagePlatform {
  return {
    async scalePhoto(file) {
      const image = await decode(file);
      try {
        // A zero side leaves nothing to draw, so it is reported like a failed decode.
        if (!image.width || !image.height) throw new Error(UNREADABLE_IMAGE);
        // Awaited so that a failed encoding reaches the catch, and the bitmap closes only after
        // the encoding has settled.
        return await encodeSquare(image);
      } catch (error) {
        throw new Error(messageOf(error));
      } finally {
        // Releases the bitmap's memory on success and failure alike.
        image.close();
      }
    },
  };
}
