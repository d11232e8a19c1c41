/*
 * A spinner, hidden from screen readers, beside the text that they read.
 */
import { LoaderCircle } from "lucide-react";

export function LoadingLine({ text }: { text: string }) {
  return (
    <p className="qm-loading-line">
      <LoaderCircle className="qm-spin" size={18} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}
