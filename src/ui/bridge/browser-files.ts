import type { FilePlatform } from "../../workspace/core/platform";

/** Saves through a temporary object address and a download link; opens in a new tab. */
export const browserFiles: FilePlatform = {
  save(file, filename) {
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = filename;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click is handled.
    window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  open(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
};
