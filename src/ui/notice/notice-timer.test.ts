/*
 * Exercises the notice timer on a fake clock, without a browser or React. Each test builds its own
 * timer, whose change callback writes the visible text to the shared `shown`, then advances the
 * clock to just before or onto the expected moment of expiry. The nested group covers notices with
 * a button, which follow different rules for repeats and can be held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNoticeTimer } from "./notice-timer";

describe("notice timing", () => {
  let shown: string;
  // The arrow functions look up the global timers when called. This object is built before
  // `beforeEach` installs the fake clock, so storing direct references here would keep the real
  // timers.
  const timers = {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const make = () =>
    createNoticeTimer(timers, (text) => {
      shown = text;
    });

  beforeEach(() => {
    vi.useFakeTimers();
    shown = "";
  });
  // Restores the real clock so that faked time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("removes a text after 4200 ms", () => {
    const notice = make();
    notice.flash("Moved to Archive.");
    vi.advanceTimersByTime(4199);
    expect(shown).toBe("Moved to Archive.");
    vi.advanceTimersByTime(1);
    expect(shown).toBe("");
  });

  // The second call comes at 2000 ms and the text still goes at 4200 ms; a restart would have kept
  // it until 6200 ms.
  it("does not restart for the same text sent again", () => {
    const notice = make();
    notice.flash("Marked as read.");
    vi.advanceTimersByTime(2000);
    notice.flash("Marked as read.");
    vi.advanceTimersByTime(2200);
    expect(shown).toBe("");
  });

  // "second" appears at 2000 ms and so lives until 6200 ms, which also shows that the first text's
  // timer at 4200 ms was cancelled.
  it("replaces with a different text, which gets its own full lifetime", () => {
    const notice = make();
    notice.flash("first");
    vi.advanceTimersByTime(2000);
    notice.flash("second");
    expect(shown).toBe("second");
    vi.advanceTimersByTime(4199);
    expect(shown).toBe("second");
    vi.advanceTimersByTime(1);
    expect(shown).toBe("");
  });

  // The first timer was due at 4200 ms and "again" starts at 4000 ms. Had the empty text left that
  // timer running, it would have wiped "again" after 200 ms.
  it("clears at once for an empty text, and a later text lives its full time", () => {
    const notice = make();
    notice.flash("first");
    vi.advanceTimersByTime(1000);
    notice.flash("");
    expect(shown).toBe("");
    vi.advanceTimersByTime(3000);
    notice.flash("again");
    vi.advanceTimersByTime(4199);
    expect(shown).toBe("again");
  });

  // Expiry sets the remembered text back to empty, so the same words no longer count as a repeat.
  it("shows the text once more after it expired", () => {
    const notice = make();
    notice.flash("same");
    vi.advanceTimersByTime(4200);
    notice.flash("same");
    expect(shown).toBe("same");
  });

  // Disposing only cancels the timer and reports no change, which is why the last text is still in
  // `shown`.
  it("stops timing on dispose", () => {
    const notice = make();
    notice.flash("gone with the page");
    notice.dispose();
    vi.advanceTimersByTime(5000);
    expect(shown).toBe("gone with the page");
  });

  describe("with an Undo button", () => {
    const undo = (count: { n: number }) => ({ label: "Undo", run: () => (count.n += 1) });

    // At 6000 ms the first lifetime is long over, but the second call at 3000 ms moved the end to
    // 7200 ms.
    it("restarts for the same text, since the button acts on the latest outcome", () => {
      const notice = make();
      notice.flash("Moved to Archive.", undo({ n: 0 }));
      vi.advanceTimersByTime(3000);
      notice.flash("Moved to Archive.", undo({ n: 0 }));
      vi.advanceTimersByTime(3000);
      expect(shown).toBe("Moved to Archive.");
    });

    // The hold begins 200 ms before expiry. After the release the notice gets the whole 4200 ms,
    // not the 200 ms that were left.
    it("stays while held, then lives a full lifetime from the release", () => {
      const notice = make();
      notice.flash("Archived 3 messages.", undo({ n: 0 }));
      vi.advanceTimersByTime(4000);
      notice.hold();
      vi.advanceTimersByTime(60_000);
      expect(shown).toBe("Archived 3 messages.");
      notice.release();
      vi.advanceTimersByTime(4199);
      expect(shown).toBe("Archived 3 messages.");
      vi.advanceTimersByTime(1);
      expect(shown).toBe("");
    });

    // The first `act` clears the stored action before running it, so the second finds nothing to
    // run. The later plain text must report null, or the old button would remain beside it.
    it("runs its button once and goes; a plain notice after it has none", () => {
      const count = { n: 0 };
      let action: unknown = "unset";
      const notice = createNoticeTimer(timers, (text, next) => {
        shown = text;
        action = next;
      });
      notice.flash("Marked as read.", undo(count));
      notice.act();
      notice.act();
      expect(count.n).toBe(1);
      expect(shown).toBe("");
      notice.flash("Undone: Marked as read.");
      expect(action).toBeNull();
    });
  });
});
