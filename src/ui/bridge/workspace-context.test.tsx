// @vitest-environment jsdom
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { MailWorkspace } from "../../workspace/core/mail-workspace";
import { createFakePlatform, flush } from "../../workspace/test-support/fake-platform";
import { HEALTH } from "../../workspace/test-support/fixtures";
import {
  plainEqual,
  shallowEqual,
  useWorkspaceSelector,
  WorkspaceContext,
} from "./workspace-context";

// React warns about `act` calls unless this global says the environment supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a root is unmounted once,
  // after the test that mounted it.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

type State = ReturnType<MailWorkspace["getState"]>;

interface ProbeProps {
  select: (state: State) => unknown;
  isEqual?: (a: unknown, b: unknown) => boolean;
  draws: unknown[];
}

/**
 * Pushes during render, so the length of `draws` counts the renders and its entries show what each
 * one saw.
 */
function Probe({ select, isEqual, draws }: ProbeProps) {
  draws.push(useWorkspaceSelector(select, isEqual));
  return null;
}

/** Mounts a component drawing `select`'s value; the list holds every value it rendered. */
function mount<T>(
  workspace: MailWorkspace,
  select: (state: State) => T,
  isEqual?: (a: T, b: T) => boolean,
) {
  const draws: T[] = [];
  // `Probe` is not generic, so the typed selector and comparison are cast to its `unknown` props.
  // An omitted `isEqual` stays undefined and the hook falls back to `Object.is`.
  const props = { select, isEqual, draws } as unknown as ProbeProps;
  const root = createRoot(document.createElement("div"));
  act(() => {
    root.render(
      createElement(WorkspaceContext.Provider, { value: workspace }, createElement(Probe, props)),
    );
  });
  cleanups.push(() => act(() => root.unmount()));
  return draws;
}

describe("drawing part of the workspace", () => {
  it("re-renders only when the selected part changes", async () => {
    const platform = createFakePlatform();
    const workspace = new MailWorkspace(platform);
    const tabs = mount(workspace, (s) => s.tab);
    // This selector builds a new object for each new state, which `Object.is` would count as a
    // change, so it needs `shallowEqual`.
    const fields = mount(workspace, ({ tab, health }) => ({ tab, health }), shallowEqual);
    await act(async () => {
      platform.client.next("health").resolve(HEALTH);
      await flush();
    });
    // The health answer changed the state but not `tab`, so the first probe still has one draw
    // while the second has two.
    expect(tabs).toEqual(["mail"]);
    expect(fields.map((drawn) => drawn.health)).toEqual([null, HEALTH]);
    act(() => workspace.frame.setTab("settings"));
    expect(tabs).toEqual(["mail", "settings"]);
    workspace.end();
  });
});

describe("shallowEqual", () => {
  // Nested values are compared by identity, so two separate empty arrays differ. A member holding
  // undefined still counts as a key: one key against two is unequal.
  it.each([
    [{ a: 1, b: "x" }, { a: 1, b: "x" }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: [] }, false],
    [null, null, true],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
  ])("compares %j with %j", (a, b, equal) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});

describe("plainEqual", () => {
  const keys = new Set(["a|INBOX|1"]);
  // With `a` against `b`, both undefined, the key counts match and both reads give undefined, so
  // only the own-key check tells them apart. An array against an object with the same indexes
  // fails because an array is not a plain object.
  it.each([
    [
      { label: "Archive", command: { kind: "bulk" } },
      { label: "Archive", command: { kind: "bulk" } },
      true,
    ],
    [[{ label: "Reply" }], [{ label: "Reply" }], true],
    [[{ label: "Reply" }], [{ label: "Reply" }, { label: "Forward" }], false],
    [{ command: { kind: "bulk" } }, { command: { kind: "reply" } }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    // A Set is compared by identity: a new one with the same keys is a change.
    [{ keys }, { keys }, true],
    [{ keys }, { keys: new Set(keys) }, false],
  ])("compares %j with %j", (a, b, equal) => {
    expect(plainEqual<unknown>(a, b)).toBe(equal);
  });
});
