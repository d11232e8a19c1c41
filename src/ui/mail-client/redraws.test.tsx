// @vitest-environment jsdom
import { act, createElement, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Message, MessageSummary } from "../../api/records";
import type { MailWorkspace } from "../../workspace/core/mail-workspace";
import { flush } from "../../workspace/test-support/fake-platform";
import { startedWorkspace } from "../../workspace/test-support/fixtures";
import { fullMessage, summary } from "../../workspace/test-support/records";
import { WorkspaceContext } from "../bridge/workspace-context";

// React warns about updates wrapped in act unless this flag marks the environment as one that
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each counted component keeps its own memo boundary: the count goes up only when React
// really calls it, not when its parent redraws and it bails out.
const counting = vi.hoisted(() => {
  // Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
  // The map is not cleared between tests and its numbers keep growing, which is why a test
  // compares two snapshots and never reads a count alone.
  const renders = new Map<string, number>();
  async function counted(original: Record<string, unknown>, name: string) {
    // Hoisted code runs before the static imports are ready, so memo is fetched here instead of
    // being taken from the import at the top.
    const { memo } = await import("react");
    type Inner = (props: object) => import("react").ReactNode;
    // A memo component is an object whose type field holds the inner function. A counted export
    // must therefore stay wrapped in memo: on a plain function type is undefined, and the call
    // below would throw.
    const inner = (original[name] as { type: Inner }).type;
    const component = memo((props: object) => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      // Calling the function directly, not through an element, makes its hooks belong to the
      // counting component. A redraw caused by its own state or context is then counted as well as
      // one caused by new props.
      return inner(props);
    });
    // The module's other exports pass through unchanged; only the named one is replaced.
    return { ...original, [name]: component };
  }
  return { renders, counted };
});

vi.mock("../list/ListPane", async (load) => counting.counted(await load(), "ListPane"));
vi.mock("../list/MessageRow", async (load) => counting.counted(await load(), "MessageRow"));
vi.mock("../reader/ReaderPane", async (load) => counting.counted(await load(), "ReaderPane"));
vi.mock("./HeaderBar", async (load) => counting.counted(await load(), "HeaderBar"));

const { MailFrame } = await import("./MailClient");

/**
 * The order matters: the changed names are filtered from this list and compared with toEqual, so
 * the expected arrays below must name components in this same order.
 */
const COUNTED = ["HeaderBar", "ListPane", "MessageRow", "ReaderPane"] as const;
type Counted = (typeof COUNTED)[number];

// jsdom provides neither matchMedia nor ResizeObserver, so both are supplied before anything
// mounts. The observer never reports a size.
beforeAll(() => {
  // The wide layout, with the list and the reader side by side.
  window.matchMedia = ((query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so a later test does not run an earlier
  // test's cleanup again.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The shared word in the subjects drives the search cases: "n" and "no" match all three rows,
 * while "notes 1" matches only the first.
 */
const ROWS: MessageSummary[] = [1, 2, 3].map((uid) =>
  summary({ uid, seen: true, subject: `Notes ${uid}` }),
);

/** The mail frame as the home page holds it, beside a notice of the page's own. */
function Page({
  workspace,
  noticeTo,
}: {
  workspace: MailWorkspace;
  noticeTo: (show: (text: string) => void) => void;
}) {
  const [notice, setNotice] = useState("");
  // Hands the setter out on render so a test can change the page's state from outside. Doing so
  // redraws Page and creates a new MailFrame element, and the notice case checks that none of the
  // counted components is called for it.
  noticeTo(setNotice);
  return createElement(
    "div",
    null,
    createElement(WorkspaceContext.Provider, { value: workspace }, createElement(MailFrame)),
    createElement("p", null, notice),
  );
}

async function mountFrame(open: Partial<Message> = {}) {
  const { ws, platform } = await startedWorkspace({ messages: ROWS });
  platform.client.respond("message", () => fullMessage(ROWS[0] as MessageSummary, open));
  // Does nothing until the first render of Page replaces it. The function returned at the end
  // reads this variable when called, so it reaches the real setter.
  let showNotice: (text: string) => void = () => undefined;
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      createElement(Page, {
        workspace: ws,
        noticeTo: (show) => {
          showNotice = show;
        },
      }),
    );
    await flush();
  });
  // Opens the first row before handing over, so the tests start with a message in the reader.
  await act(async () => {
    await ws.reader.openRow(ROWS[0] as MessageSummary);
    await flush();
  });
  // The tree is unmounted before the workspace ends, so no mounted component is left to see the
  // workspace shut down.
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
    ws.end();
  });
  return { ws, host, notice: (text: string) => showNotice(text) };
}

function counts(): Record<Counted, number> {
  return Object.fromEntries(
    COUNTED.map((name) => [name, counting.renders.get(name) ?? 0]),
  ) as Record<Counted, number>;
}

type Frame = Awaited<ReturnType<typeof mountFrame>>;

describe("what a workspace change redraws", () => {
  // A case holds its name, the change, the components expected to redraw and, optionally, a search
  // text that is already typed before counting starts.
  it.each<[string, (frame: Frame) => void, Counted[], string?]>([
    [
      "a press on a row and its end",
      ({ ws }) => {
        ws.selection.rowPressDown(ROWS[1] as MessageSummary);
        ws.selection.pressEnd();
      },
      [],
    ],
    ["a notice on the page", ({ notice }) => notice("Message moved to Archive"), []],
    [
      "a keystroke in an open composer",
      ({ ws }) => ws.composer.changeComposer({ text: "Hello t" }),
      [],
    ],
    ["the More options menu opening", ({ ws }) => ws.frame.toggleMoreMenu(), ["HeaderBar"]],
    // Every row still matches, at its place: the list works it out again, no row redraws.
    ["a letter typed in search", ({ ws }) => ws.list.setSearch("n"), ["ListPane"]],
    // The same rows as the letter before: nothing but the field changes.
    ["a letter more that keeps every row", ({ ws }) => ws.list.setSearch("no"), [], "n"],
    [
      "a letter more that leaves one row",
      ({ ws }) => ws.list.setSearch("notes 1"),
      ["ListPane"],
      "notes",
    ],
    [
      "starring the open message",
      ({ ws }) => void ws.reader.toggleStar(ws.getState().openMessage as Message),
      ["ListPane", "MessageRow", "ReaderPane"],
    ],
  ])("%s redraws only what shows it", async (_name, change, redrawn, typed = "") => {
    const frame = await mountFrame();
    // Opening the composer and typing the earlier search text happen before the first snapshot, so
    // their redraws are not charged to the change under test.
    await act(async () => {
      frame.ws.composer.startNewMessage();
      if (typed !== "") frame.ws.list.setSearch(typed);
      await flush();
    });
    // Guards the cases that expect no redraw: without an open message and composer they could pass
    // merely because nothing was on screen.
    expect(frame.ws.getState()).toMatchObject({ openMessage: { uid: 1 }, composer: { text: "" } });
    const before = counts();
    await act(async () => {
      change(frame);
      await flush();
    });
    const after = counts();
    // Tells only whether a component was called, not how often. All rows share one MessageRow
    // count, so one redrawn row gives the same result as three.
    const changed = COUNTED.filter((name) => after[name] !== before[name]);
    expect(changed).toEqual(redrawn);
  });
});

describe("an open HTML message", () => {
  it("keeps its frame, filled once, when the message is starred or marked", async () => {
    const { ws, host } = await mountFrame({ html: "<p>Harbor <b>Weekly</b></p>", text: "" });
    // The frame's view loads apart from the first screen.
    await act(async () => {
      // The view arrives through a dynamic import, which one flush may not cover, so this polls
      // until the frame exists.
      await vi.waitFor(() => expect(host.querySelector("iframe")).not.toBeNull());
    });
    const frame = host.querySelector("iframe");
    expect(frame?.contentDocument?.body.textContent).toBe("Harbor Weekly");
    for (const change of [
      () => ws.reader.toggleStar(ws.getState().openMessage as Message),
      () => ws.reader.toggleRead(),
    ]) {
      await act(async () => {
        void change();
        await flush();
      });
      expect(host.querySelectorAll("iframe")).toHaveLength(1);
      // The count alone would also pass if the frame had been replaced by a new one. Comparing the
      // element itself catches a remount, which would load the message again.
      expect(host.querySelector("iframe")).toBe(frame);
    }
  });
});
