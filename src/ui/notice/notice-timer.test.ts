/*
 * Checks how long a notice lives and what may prolong or end it, by driving createNoticeTimer on a
 * fake clock. The timer's change callback writes the latest text into a shared variable, reset
 * before each test, and the tests advance the clock and read it. Times are checked on both sides
 * of the 4200 ms limit where the exact moment matters. The nested group adds a button, and with it
 * holds tied to a notice's number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNoticeTimer, type NoticeTimer } from "./notice-timer";

describe("notice timing", () => {
  let shown: string;
  // The wrappers look up the global functions when called. Passing setTimeout itself would capture
  // the real one here, before beforeEach installs the fake clock.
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
  afterEach(() => vi.useRealTimers());

  it("removes a text after 4200 ms", () => {
    const notice = make();
    notice.flash("Moved to Archive.");
    vi.advanceTimersByTime(4199);
    expect(shown).toBe("Moved to Archive.");
    vi.advanceTimersByTime(1);
    expect(shown).toBe("");
  });

  it("does not restart for the same text sent again", () => {
    const notice = make();
    notice.flash("Marked as read.");
    vi.advanceTimersByTime(2000);
    notice.flash("Marked as read.");
    // 2000 + 2200 ms is exactly 4200 ms after the first flash. Had the repeat restarted the
    // lifetime, the text would stay until 6200 ms.
    vi.advanceTimersByTime(2200);
    expect(shown).toBe("");
  });

  it("replaces with a different text, which gets its own full lifetime", () => {
    const notice = make();
    notice.flash("first");
    vi.advanceTimersByTime(2000);
    notice.flash("second");
    expect(shown).toBe("second");
    // The second text appears at 2000 ms and is due at 6200 ms. This step runs to 6199 ms, past
    // the first text's deadline of 4200 ms, so a timer left uncancelled would show up here.
    vi.advanceTimersByTime(4199);
    expect(shown).toBe("second");
    vi.advanceTimersByTime(1);
    expect(shown).toBe("");
  });

  it("clears at once for an empty text, and a later text lives its full time", () => {
    const notice = make();
    notice.flash("first");
    vi.advanceTimersByTime(1000);
    notice.flash("");
    expect(shown).toBe("");
    // The new text appears at 4000 ms, just 200 ms before the first one would have expired. If the
    // empty text had not cancelled that timer, it would clear the new text early.
    vi.advanceTimersByTime(3000);
    notice.flash("again");
    vi.advanceTimersByTime(4199);
    expect(shown).toBe("again");
  });

  it("shows the text once more after it expired", () => {
    const notice = make();
    notice.flash("same");
    vi.advanceTimersByTime(4200);
    // Expiry sets the timer's own text back to empty, so the same words count as a new notice.
    notice.flash("same");
    expect(shown).toBe("same");
  });

  it("stops timing on dispose", () => {
    const notice = make();
    notice.flash("gone with the page");
    notice.dispose();
    vi.advanceTimersByTime(5000);
    // Dispose only cancels the timeout and does not call the change callback, so the last reported
    // text remains.
    expect(shown).toBe("gone with the page");
  });

  describe("with an Undo button", () => {
    const undo = (count: { n: number }) => ({ label: "Undo", run: () => (count.n += 1) });
    /** A timer that also reports the number of the notice it shows. */
    const numbered = () => {
      const seen = { id: 0 };
      const notice = createNoticeTimer(timers, (text, _action, id) => {
        shown = text;
        seen.id = id;
      });
      return { notice, seen };
    };

    it("restarts for the same text, since the button acts on the latest outcome", () => {
      const notice = make();
      notice.flash("Moved to Archive.", undo({ n: 0 }));
      vi.advanceTimersByTime(3000);
      notice.flash("Moved to Archive.", undo({ n: 0 }));
      // At 6000 ms the first deadline of 4200 ms has passed, but the restarted one, 3000 + 4200 =
      // 7200 ms, has not.
      vi.advanceTimersByTime(3000);
      expect(shown).toBe("Moved to Archive.");
    });

    it("stays while held by pointer or focus, then lives a full lifetime from the last release", () => {
      const { notice, seen } = numbered();
      notice.flash("Archived 3 messages.", undo({ n: 0 }));
      // Only 200 ms remain when the holds begin. The test shows that this remainder is dropped:
      // the last release starts a full 4200 ms.
      vi.advanceTimersByTime(4000);
      notice.hold(seen.id, "pointer");
      notice.hold(seen.id, "focus");
      vi.advanceTimersByTime(60_000);
      // Releasing one hold tries to start the timer, but nothing is scheduled while the other
      // remains.
      notice.release(seen.id, "pointer");
      vi.advanceTimersByTime(60_000);
      expect(shown).toBe("Archived 3 messages.");
      notice.release(seen.id, "focus");
      vi.advanceTimersByTime(4199);
      expect(shown).toBe("Archived 3 messages.");
      vi.advanceTimersByTime(1);
      expect(shown).toBe("");
    });

    it("runs its button once and goes; a plain notice after it has none", () => {
      const count = { n: 0 };
      let action: unknown = "unset";
      const notice = createNoticeTimer(timers, (text, next) => {
        shown = text;
        action = next;
      });
      notice.flash("Marked as read.", undo(count));
      notice.act();
      // The first press already cleared the action, so the second finds nothing to run and the
      // count stays at 1.
      notice.act();
      expect(count.n).toBe(1);
      expect(shown).toBe("");
      notice.flash("Undone: Marked as read.");
      expect(action).toBeNull();
    });

    // The button that held its notice goes away without a leave or a blur.
    it.each([
      {
        name: "its button is pressed",
        next: (notice: NoticeTimer) => {
          notice.act();
          notice.flash("Undone: Marked as read.");
        },
      },
      {
        name: "a plain notice replaces it",
        next: (notice: NoticeTimer) => notice.flash("Moved to Trash."),
      },
      {
        name: "another notice with a button replaces it",
        next: (notice: NoticeTimer) => notice.flash("Moved to Trash.", undo({ n: 0 })),
      },
    ])("a hold ends with its notice when $name", ({ next }) => {
      const { notice, seen } = numbered();
      notice.flash("Marked as read.", undo({ n: 0 }));
      // Saved as a number because seen.id moves on as soon as another notice, or the empty one
      // after a press, is shown.
      const held = seen.id;
      notice.hold(held, "pointer");
      notice.hold(held, "focus");
      next(notice);
      expect(seen.id).not.toBe(held);
      const after = shown;
      // A late hold of the old notice changes nothing either.
      notice.hold(held, "focus");
      // If an old hold had carried over, no timeout would be scheduled and the new text would
      // outlive its 4200 ms.
      vi.advanceTimersByTime(4199);
      expect(shown).toBe(after);
      vi.advanceTimersByTime(1);
      expect(shown).toBe("");
    });

    it("takes no hold on a plain notice, and a stale release restarts nothing", () => {
      const { notice, seen } = numbered();
      notice.flash("Message sent.");
      // Without a button the hold is refused and nothing is recorded. The release then finds no
      // hold to remove and leaves the running timer alone, so the text goes at 2000 + 2200 = 4200
      // ms rather than 6200 ms.
      notice.hold(seen.id, "pointer");
      vi.advanceTimersByTime(2000);
      notice.release(seen.id, "pointer");
      vi.advanceTimersByTime(2200);
      expect(shown).toBe("");
    });
  });
});
