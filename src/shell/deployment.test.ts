/*
 * Runs deploymentSettings on plain environment objects, covering defaults, trimming, the order in
 * which address settings win, and values that must throw. One case then hands settings straight to
 * downloadPage to check how they are written into markup.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DEPLOYMENT, deploymentSettings } from "./deployment";
import { downloadPage } from "./shell-build";

describe("deployment settings", () => {
  it("default when unset and take the deployment's values", () => {
    expect(deploymentSettings({})).toEqual(DEFAULT_DEPLOYMENT);
    expect(
      deploymentSettings({
        QUILLMERE_SUPPORT_EMAIL: " help@mail.example.org ",
        QUILLMERE_PUBLIC_URL: "https://mail.example.org/",
      }),
    ).toEqual({
      supportEmail: "help@mail.example.org",
      publicAppUrl: "https://mail.example.org/",
      androidPackage: null,
    });
    expect(
      deploymentSettings({ QUILLMERE_ANDROID_APK: " dist-extra/app.apk " }).androidPackage,
    ).toBe("dist-extra/app.apk");
  });

  it("open the mail service's public origin from the iPhone button unless told another address", () => {
    // Neither set: the page's own origin, where the service that serves the page serves the app.
    expect(deploymentSettings({ PUBLIC_ORIGIN: " " }).publicAppUrl).toBe("/");
    // The origin has no trailing slash and gains one; with both variables set,
    // QUILLMERE_PUBLIC_URL wins.
    const origin = { PUBLIC_ORIGIN: "https://192.168.1.20:8787" };
    expect(deploymentSettings(origin).publicAppUrl).toBe("https://192.168.1.20:8787/");
    expect(
      deploymentSettings({ ...origin, QUILLMERE_PUBLIC_URL: "https://mail.example.org/" })
        .publicAppUrl,
    ).toBe("https://mail.example.org/");
  });

  it.each([
    { PUBLIC_ORIGIN: "javascript:alert(1)" },
    { QUILLMERE_SUPPORT_EMAIL: "not an address" },
    { QUILLMERE_SUPPORT_EMAIL: "a@b.c?subject=x" },
    { QUILLMERE_PUBLIC_URL: "javascript:alert(1)" },
    { QUILLMERE_PUBLIC_URL: "mail.example.org" },
  ])("stop the build on a value of the wrong shape: %j", (env) => {
    expect(() => deploymentSettings(env)).toThrow();
  });

  it("are written into the download page as text, never as markup", () => {
    // deploymentSettings would accept this address, since it checks only the scheme and returns
    // the text as given, so escaping has to happen when the page is written.
    const page = downloadPage(
      '<a href="{{publicAppUrl}}">{{supportEmail}}</a>',
      {
        supportEmail: "help@mail.example.org",
        publicAppUrl: 'https://mail.example.org/?a="><script>',
        androidPackage: null,
      },
      null,
    );
    expect(page).toBe(
      '<a href="https://mail.example.org/?a=&quot;&gt;&lt;script&gt;">help@mail.example.org</a>',
    );
    expect(() => downloadPage("{{nope}}", DEFAULT_DEPLOYMENT, null)).toThrow(/unknown setting/);
  });
});
