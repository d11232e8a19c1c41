/** Whether a file of this type may be opened in place instead of only downloaded. */
export { isInertType as opensInPlace } from "@quillmere/contract";
