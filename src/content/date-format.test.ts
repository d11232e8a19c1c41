import { afterEach, describe, expect, it } from "vitest";
import { formatFullDate, formatListDate } from "./date-format";

// Intl puts narrow or no-break spaces before day periods; compare with plain spaces.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

const newYork = { locale: "en-US", timeZone: "America/New_York" };

describe("formatListDate", () => {
  // The day after clocks went forward, so day counts cross a 23-hour day.
  const now = Date.parse("2026-03-09T10:00:00-04:00");
  const list = (text: string | undefined, context = {}) =>
    plain(formatListDate(text, { ...newYork, now, ...context }));

  it.each([
    ["earlier today", "2026-03-09T00:05:00-04:00", "12:05 AM"],
    ["later today", "2026-03-09T22:30:00-04:00", "10:30 PM"],
    ["minutes before midnight yesterday", "2026-03-08T23:55:00-04:00", "1d"],
    ["yesterday just after midnight", "2026-03-08T00:01:00-05:00", "1d"],
    ["thirty days ago", "2026-02-07T08:00:00-05:00", "30d"],
    ["thirty-one days ago", "2026-02-06T23:00:00-05:00", "Feb 6"],
    ["tomorrow", "2026-03-10T01:00:00-04:00", "Mar 10"],
    ["an earlier year", "2025-01-15T12:00:00-05:00", "Jan 15, 2025"],
    ["a later year", "2027-01-15T12:00:00-05:00", "Jan 15, 2027"],
    ["an RFC 2822 date", "Sun, 08 Mar 2026 23:55:00 -0400", "1d"],
  ])("%s", (_, text, expected) => {
    expect(list(text)).toBe(expected);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["unreadable", "not a date"],
  ])("gives the empty text for a date that is %s", (_, text) => {
    expect(list(text)).toBe("");
  });

  it("counts days before applying the year rule", () => {
    const jan2 = Date.parse("2027-01-02T09:00:00-05:00");
    expect(list("2026-12-31T12:00:00-05:00", { now: jan2 })).toBe("2d");
  });

  it("decides the day in the given time zone", () => {
    const instant = "2026-03-09T02:00:00Z";
    // 22:00 the evening before in New York, 11:00 the same morning in Tokyo.
    expect(list(instant)).toBe("1d");
    expect(
      list(instant, { timeZone: "Asia/Tokyo", now: Date.parse("2026-03-09T20:00:00+09:00") }),
    ).toBe("11:00 AM");
  });

  describe("in the device's own time zone", () => {
    const deviceZone = process.env.TZ;
    afterEach(() => {
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    });
    // Zones whose days start off the whole hour or far from UTC's, around their own midnight;
    // within 30 days a row says a time today and a day count before.
    it.each([
      ["America/New_York", "2026-03-09T10:00:00-04:00"],
      ["Asia/Kolkata", "2026-03-09T00:10:00+05:30"],
      ["Pacific/Chatham", "2026-12-23T00:30:00+13:45"],
      ["Pacific/Apia", "2026-01-01T00:30:00+13:00"],
    ])("%s counts days as the named zone does", (zone, nowText) => {
      process.env.TZ = zone;
      const now = Date.parse(nowText);
      for (const minutesAgo of [0, 9, 11, 31, 46, 60 * 12, 60 * 24 + 1, 60 * 24 * 29 + 20]) {
        const text = new Date(now - minutesAgo * 60_000).toISOString();
        const device = formatListDate(text, { locale: "en-US", now });
        const named = formatListDate(text, { locale: "en-US", timeZone: zone, now });
        // Formatters are made once, in the zone the run started in, so only day counts compare.
        if (named.includes(":")) expect(device).toContain(":");
        else expect(device).toBe(named);
      }
    });
  });

  it("follows the locale's clock and month names", () => {
    const text = "2026-03-09T21:07:00-04:00";
    expect(list(text, { locale: "de-DE" })).toBe("21:07");
    expect(list(text, { locale: "en-GB" })).toBe("21:07");
    expect(list("2026-01-20T12:00:00-05:00", { locale: "de-DE" })).toBe("20. Jan.");
    expect(list("2025-01-20T12:00:00-05:00", { locale: "en-GB" })).toBe("20 Jan 2025");
  });
});

describe("formatFullDate", () => {
  it("gives the locale's date and time in the given zone", () => {
    expect(plain(formatFullDate("2026-03-09T02:00:00Z", newYork))).toBe("3/8/2026, 10:00:00 PM");
    expect(formatFullDate("2026-03-09T02:00:00Z", { locale: "de-DE", timeZone: "UTC" })).toBe(
      "9.3.2026, 02:00:00",
    );
  });

  it.each([
    [undefined, ""],
    ["", ""],
    ["sometime last week", "sometime last week"],
  ])("gives %j as %j", (text, expected) => {
    expect(formatFullDate(text, newYork)).toBe(expected);
  });
});
