/*
 * Checks the markup of the two frames, closed and open, by rendering them to a string. Effects do
 * not run in such a render, so Escape handling and focus movement are not exercised here and no
 * DOM is needed.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DialogFrame } from "./DialogFrame";
import { SheetFrame } from "./SheetFrame";

const noop = () => {};

describe("dialog frame", () => {
  it("draws nothing while closed", () => {
    // An empty string proves that the backdrop is gone too, not just the panel.
    expect(
      renderToStaticMarkup(
        <DialogFrame open={false} onClose={noop} title="New folder">
          body
        </DialogFrame>,
      ),
    ).toBe("");
  });

  it("is a modal dialog named by its title, with a Close button and a blurred backdrop", () => {
    const html = renderToStaticMarkup(
      <DialogFrame open onClose={noop} title="New folder">
        <p>body</p>
      </DialogFrame>,
    );
    // The id is generated, so it is read from the heading and then expected in aria-labelledby.
    const titleId = /<h2 id="([^"]+)"[^>]*>New folder<\/h2>/.exec(html)?.[1];
    expect(titleId).toBeTruthy();
    // Matches one run of text, so these attributes must stay adjacent and in this order in the
    // component.
    expect(html).toContain(`role="dialog" aria-modal="true" aria-labelledby="${titleId}"`);
    expect(html).toContain('aria-label="Close"');
    expect(html).toContain("qm-backdrop qm-backdrop-blur");
    // The closing quote right after the name rules out the wide variant.
    expect(html).toContain('class="qm-dialog"');
  });

  it("takes the larger width when wide", () => {
    const html = renderToStaticMarkup(
      <DialogFrame open wide onClose={noop} title="Write">
        body
      </DialogFrame>,
    );
    expect(html).toContain('class="qm-dialog qm-dialog-wide"');
  });
});

describe("bottom-sheet frame", () => {
  it("draws nothing while closed", () => {
    expect(
      renderToStaticMarkup(
        <SheetFrame open={false} onClose={noop} label="Accounts">
          body
        </SheetFrame>,
      ),
    ).toBe("");
  });

  it("is a modal dialog named by its label, with a grab bar and no title or Close of its own", () => {
    const html = renderToStaticMarkup(
      <SheetFrame open onClose={noop} label="Accounts">
        <p>body</p>
      </SheetFrame>,
    );
    expect(html).toContain('role="dialog" aria-modal="true" aria-label="Accounts"');
    expect(html).toContain("qm-sheet-grab");
    // These absences tell the sheet apart from DialogFrame, which draws all three.
    expect(html).not.toContain("<h2");
    expect(html).not.toContain('aria-label="Close"');
    expect(html).not.toContain("qm-backdrop-blur");
  });
});
