/** The one notice box; it has no buttons and lets taps through. */
export function Notice({ text }: { text: string }) {
  return (
    <div className="qm-notice-anchor" role="status" aria-live="polite">
      {text !== "" && <div className="qm-notice">{text}</div>}
    </div>
  );
}
