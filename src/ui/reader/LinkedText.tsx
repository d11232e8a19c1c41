import type { MouseEvent } from "react";
import { useMemo } from "react";
import { followLink, textLinks } from "../../content";
import { openInBrowser } from "./open-in-browser";

const MIDDLE_BUTTON = 1;

// Every activation, with modifier keys or Enter too, goes through the link policy; the browser
// never follows the link itself.
function onClick(event: MouseEvent<HTMLAnchorElement>): void {
  event.preventDefault();
  followLink(event.currentTarget.getAttribute("href"), openInBrowser);
}

function onAuxClick(event: MouseEvent<HTMLAnchorElement>): void {
  event.preventDefault();
  if (event.button === MIDDLE_BUTTON) {
    followLink(event.currentTarget.getAttribute("href"), openInBrowser);
  }
}

/** Plain text with its web and mail addresses as links; the text itself stays as written. */
export function LinkedText({ text }: { text: string }) {
  const pieces = useMemo(() => textLinks(text), [text]);
  return pieces.map((piece, index) =>
    piece.url === null ? (
      piece.text
    ) : (
      <a
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never reorder
        key={index}
        className="qm-text-link"
        href={piece.url}
        target="_blank"
        rel="noopener noreferrer"
        onClick={onClick}
        onAuxClick={onAuxClick}
      >
        {piece.text}
      </a>
    ),
  );
}
