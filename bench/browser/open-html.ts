import type { Page } from "playwright-core";

// Written as text: the TypeScript loader would add helpers the page does not have.
const OPEN_HTML = `(subject) => new Promise((resolve) => {
  const rows = Array.from(document.querySelectorAll(".qm-row-main"));
  const row = rows.find((element) => element.textContent.includes(subject));
  const started = performance.now();
  row.click();
  const check = () => {
    const frame = document.querySelector('iframe[title="Message content"]');
    const wrapper = frame && frame.contentDocument && frame.contentDocument.getElementById("qm-message-body");
    if (frame && wrapper && wrapper.childElementCount > 0 && frame.style.height) {
      requestAnimationFrame(() => resolve(performance.now() - started));
      return;
    }
    requestAnimationFrame(check);
  };
  check();
})`;

/** Taps the listed HTML message with `subject`; the time until its fitted body is painted. */
export function openHtmlRow(page: Page, subject: string): Promise<number> {
  return page.evaluate(`(${OPEN_HTML})(${JSON.stringify(subject)})`) as Promise<number>;
}
