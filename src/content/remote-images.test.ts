/*
 * Checks the test for remote images in mail HTML, with one table that must give true and one that
 * must give false. Markup goes in as a string, so quoting styles and character references matter.
 */
import { describe, expect, it } from "vitest";
import { hasRemoteImages } from "./remote-images";

describe("hasRemoteImages", () => {
  // "&#104;ttps:" is not decoded; it counts as remote because it begins with neither data: nor
  // cid:.
  it.each([
    '<img src="https://t.example/p.gif">',
    "<img alt=x src=//t.example/p.gif>",
    "<img alt=\"x\"src='http://t.example/p.gif'>",
    '<img src="/relative.png">',
    '<img src="&#104;ttps://t.example/p.gif">',
    '<img srcset="https://t.example/a.png 2x">',
    '<table background="https://t.example/bg.png">',
    '<video poster="https://t.example/v.png"></video>',
    '<div style="background:url(https://t.example/bg.png)">',
    "<div style=\"background-image: url( 'https://t.example/bg.png' )\">",
    '<div style="background:url(&quot;https://t.example/bg.png&quot;)">',
    '<ul style="list-style-image:URL(https://t.example/dot.png)">',
    "<div style=\"background:image-set('https://t.example/a.png' 1x)\">",
  ])("finds %s", (html) => {
    expect(hasRemoteImages(html)).toBe(true);
  });

  // The style row passes only because the leading &quot; is stripped before the address is tested
  // for data:.
  it.each([
    null,
    "",
    "<p>No pictures, only words about sources</p>",
    '<img src="data:image/gif;base64,R0lGOD">',
    '<img src="cid:logo@mail">',
    '<img src="">',
    '<div style="background:url(&quot;data:image/png;base64,AAAA&quot;)">',
    '<a href="https://t.example/">a link is no image</a>',
  ])("finds nothing in %s", (html) => {
    expect(hasRemoteImages(html)).toBe(false);
  });
});
