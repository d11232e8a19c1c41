/*
 * Checks the pure steps between the filled form and the request sent to the mail service: how the
 * username follows the email, how port text becomes a number, what stops a form from being sent,
 * and how the request is built. It also holds the preset table to its key list and to the form's
 * starting values.
 */
import { describe, expect, it } from "vitest";
import { type AccountForm, defaultAccountForm } from "./account-form";
import { accountFormProblem, newAccountRequest, portOf, withEmail } from "./account-request";
import { PRESET_KEYS, presetIncoming, providerPresets } from "./presets";

describe("username rule", () => {
  it("follows an email typed one letter at a time", () => {
    let form = defaultAccountForm();
    // Before each step the username equals the previous email, first both empty and then "b", "bo"
    // and "bo@", and that equality is what lets it follow.
    for (const letters of ["b", "bo", "bo@", "bo@x.io"]) form = withEmail(form, letters);
    expect(form.username).toBe("bo@x.io");
  });

  it("stops following once the user made the username differ", () => {
    let form = withEmail(defaultAccountForm(), "bo@x.io");
    form = { ...form, username: "bo" };
    expect(withEmail(form, "bob@x.io").username).toBe("bo");
  });
});

describe("portOf", () => {
  it.each([
    ["", 993, 993],
    ["  ", 993, 993],
    ["abc", 993, 993],
    ["0", 993, 993],
    ["995", 993, 995],
    ["587", 465, 587],
  ])("%j with fallback %d gives %d", (text, fallback, port) => {
    expect(portOf(text, fallback)).toBe(port);
  });
});

describe("connect checks", () => {
  const filled: AccountForm = { ...defaultAccountForm(), email: "bo@x.io", password: "pw" };

  it.each([
    [{ email: "  " }, "Enter the email address."],
    [{ password: "" }, "Enter the password or app password."],
    [{ password: "   " }, ""],
    [{ incomingHost: " " }, "Enter the incoming mail host."],
    [{ smtpHost: "" }, ""],
  ])("%o gives %j", (change, problem) => {
    expect(accountFormProblem({ ...filled, ...change })).toBe(problem);
  });
});

describe("newAccountRequest", () => {
  it("sends a POP3 form's incoming server under pop3 with the 993 fallback", () => {
    const form: AccountForm = {
      ...defaultAccountForm(),
      provider: "custom-pop3",
      type: "pop3",
      email: " bo@x.io ",
      username: "  ",
      password: " secret ",
      incomingHost: " pop.x.io ",
      incomingPort: "",
      smtpHost: "",
      smtpPort: "",
    };
    // The blank username is replaced by the trimmed email, while the password keeps its blanks
    // because they may belong to it. The fallback 993 depends on the field being empty, not on the
    // type.
    const request = newAccountRequest(form, "#123456");
    expect(request).toEqual({
      provider: "custom-pop3",
      type: "pop3",
      email: "bo@x.io",
      displayName: "",
      username: "bo@x.io",
      password: " secret ",
      signature: "",
      color: "#123456",
      pop3: { host: "pop.x.io", port: 993, secure: true },
      smtp: { host: "", port: 465, secure: true },
    });
    expect(Object.keys(request)).not.toContain("imap");
  });
});

describe("provider presets", () => {
  it("lists every preset once, in grid order, with its incoming server under its type", () => {
    // toEqual compares order too, so an entry moved in the table without the key list fails here.
    expect(PRESET_KEYS).toEqual(Object.keys(providerPresets));
    for (const key of PRESET_KEYS) {
      const preset = providerPresets[key];
      expect(preset.type === "pop3" ? "pop3" in preset : "imap" in preset).toBe(true);
    }
  });

  it("starts the form on the diruvidid servers", () => {
    const form = defaultAccountForm();
    expect(form.provider).toBe("diruvidid");
    expect(form.incomingHost).toBe(presetIncoming(providerPresets.diruvidid).host);
    // Without this, the comparison above would also pass if both hosts were empty.
    expect(form.incomingHost).not.toBe("");
  });
});
