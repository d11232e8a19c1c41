// @vitest-environment jsdom
import { act, Suspense, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen, preloadLazyScreens } from "./lazy-screen";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const roots: Root[] = [];
afterEach(() => {
  // Unmounting inside act lets React finish its effects and cleanups before the next test starts.
  for (const root of roots.splice(0)) act(() => root.unmount());
});

function mountInto(): { root: Root; host: HTMLElement } {
  const host = document.createElement("div");
  const root = createRoot(host);
  roots.push(root);
  return { root, host };
}

/**
 * Collects one entry per mount of Counter. Its effect has no dependencies, so a new label adds
 * nothing, while a remount would.
 */
const mounted: string[] = [];
function Counter({ label }: { label: string }) {
  useEffect(() => {
    mounted.push("mount");
  }, []);
  return <p>{label}</p>;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("screens loaded on demand", () => {
  it("draws a screen whose code is already here in the same commit, without the fallback", async () => {
    const Loaded = lazyScreen(async () => ({ label }: { label: string }) => <p>{label}</p>);
    // Without requestIdleCallback the preload queues a timer, and does so before settle queues its
    // own. The screen's code has therefore arrived once settle resolves.
    preloadLazyScreens();
    await settle();
    const { root, host } = mountInto();
    // A synchronous act with no waiting after it: had the screen gone through the lazy component,
    // the fallback could still be showing at the check below.
    act(() =>
      root.render(
        <Suspense fallback={<p>loading</p>}>
          <Loaded label="ready" />
        </Suspense>,
      ),
    );
    expect(host.textContent).toBe("ready");
  });

  it("keeps a screen first drawn while its code loaded mounted once the code is here", async () => {
    // The empty function gives release a callable value from the start; the promise below replaces
    // it at once with its own resolve.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    const Later = lazyScreen(async () => {
      await arrived;
      return Counter;
    });
    const { root, host } = mountInto();
    const draw = (label: string) =>
      root.render(
        <Suspense fallback={<p>loading</p>}>
          <Later label={label} />
        </Suspense>,
      );
    act(() => draw("first"));
    expect(host.textContent).toBe("loading");
    await act(async () => {
      release();
      await settle();
    });
    // React may hold back the reveal for a few hundred milliseconds after the code arrives, so
    // this waits it out before looking for the label.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(host.textContent).toBe("first");
    act(() => draw("second"));
    expect(host.textContent).toBe("second");
    // The first draw went through the lazy component and the second used the loaded one directly.
    // A single entry shows that React kept the same instance, and with it any state a screen would
    // hold.
    expect(mounted).toEqual(["mount"]);
  });
});
