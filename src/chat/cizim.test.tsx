/*
 * Renders message bodies through govdeyiCiz into a DOM and checks the resulting tree: marks and
 * blocks, links, mentions and spoilers. A shared helper draws each body for the same two members
 * and own handle unless a test passes others. Link and spoiler tests then search the whole
 * document by role, so every test relies on the previous tree being unmounted. The spoiler tests
 * go on to fire events and compare the state before and after the reveal.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GIZLI_IPUCU, govdeyiCiz, type UyeHaritasi } from "./cizim";

// Leftover links or buttons from an earlier test would make the single-match role queries fail.
afterEach(cleanup);

/**
 * Keys are lower-case handles, because mentions are looked up by lower-cased candidates.
 */
const UYELER: UyeHaritasi = new Map([
  ["ayse", { displayName: "Ayse Kaya" }],
  ["mert", { displayName: "Mert Demir" }],
]);

function ciz(metin: string, uyeler: UyeHaritasi = UYELER, ben: string | null = "Ayse") {
  return render(<div>{govdeyiCiz(metin, uyeler, ben)}</div>).container.firstElementChild as HTMLElement;
}

describe("drawing a body", () => {
  // Plain text sits in two spans, the outer from the text block and the inner from the inline
  // node. Quotes have just the inner one, since the blockquote takes the block's place.
  it.each<[string, string, string]>([
    ["markup is shown as typed", "<b>x</b> &amp; <img src=x onerror=alert(1)>", "<span><span><b>x</b> &amp; <img src=x onerror=alert(1)></span></span>"],
    ["marks as elements", "**k** *i* ~~u~~ `c`", "<span><strong><span>k</span></strong><span> </span><em><span>i</span></em><span> </span><s><span>u</span></s><span> </span><code class=\"yv-kod\">c</code></span>"],
    ["a code block keeps its text and carries its tag", "```js\na <b>\n```", "<pre class=\"yv-kod-blogu\" data-dil=\"js\"><code>a <b></code></pre>"],
    ["a quote line", "> alinti", "<blockquote class=\"yv-alinti\"><span>alinti</span></blockquote>"],
  ])("%s", (_ad, metin, html) => {
    // The ampersand is restored last: a typed "&amp;" serialises as "&amp;amp;" and comes back as
    // "&amp;". Restoring it first could turn typed entities into angle brackets.
    const oge = ciz(metin);
    // What the tree holds, escaped back: no text of the body became an element.
    expect(oge.innerHTML.replaceAll("&lt;", "<").replaceAll("&gt;", ">").replaceAll("&amp;", "&")).toBe(html);
  });

  it("draws a link with its address as text and tooltip, opening a new window without referrer or opener", () => {
    // The final full stop ends the sentence and stays outside the link.
    ciz("bak: https://ornek.test/a?b=1.");
    const a = screen.getByRole("link");
    expect(a.textContent).toBe("https://ornek.test/a?b=1");
    expect(a.getAttribute("href")).toBe("https://ornek.test/a?b=1");
    expect(a.getAttribute("title")).toBe("https://ornek.test/a?b=1");
    expect(a.getAttribute("target")).toBe("_blank");
    expect(a.getAttribute("rel")).toBe("noreferrer noopener");
  });

  // Each row gives the text and the address expected from it. The address ends at the first
  // direction control; in the last row the control stands before the address, so the whole address
  // remains.
  it.each<[string, string, string]>([
    ["an override inside the address", "https://google.com\u202Emoc.kotu.test//:sptth", "https://google.com"],
    ["an isolate and a mark inside the path", "gir https://ornek.test/a\u2067b\u200Fc", "https://ornek.test/a"],
    ["an override before the address", "\u202Ehttps://kotu.test/moc.elgoog", "https://kotu.test/moc.elgoog"],
  ])("a bidi-spoofed address shows the address it opens: %s", (_ad, metin, adres) => {
    const oge = ciz(metin);
    const a = screen.getByRole("link");
    expect([a.textContent, a.getAttribute("href"), a.getAttribute("title"), a.getAttribute("dir")]).toEqual([adres, adres, adres, "ltr"]);
    // The controls stay in the text, outside the link.
    expect(oge.textContent).toBe(metin);
  });

  // The first three lack an http scheme and are not split for links at all; the last two have the
  // scheme but no host.
  it.each(["javascript:alert(1)", "JaVaScRiPt:alert(1)", "data:text/html,x", "http:///x", "https://"])("makes no link of %s", (metin) => {
    expect(ciz(metin).querySelector("a")).toBeNull();
  });

  it("marks members' mentions with their names as tooltip and the own handle differently", () => {
    const oge = ciz("@MERT. ve @ayse, @yok ve a@mert");
    const isaretler = [...oge.querySelectorAll(".yv-etiket")];
    expect(isaretler.map((e) => [e.textContent, e.getAttribute("title"), e.classList.contains("yv-etiket-ben")])).toEqual([
      ["@MERT", "Mert Demir", false],
      ["@ayse", "Ayse Kaya", true],
    ]);
    expect(oge.textContent).toBe("@MERT. ve @ayse, @yok ve a@mert");
  });

  it("marks nothing without members, and nothing inside code or links", () => {
    expect(ciz("@mert", new Map()).querySelector(".yv-etiket")).toBeNull();
    // Code is drawn directly and a link shows its address as is, so neither passes through
    // etiketleriCiz.
    expect(ciz("`@mert` https://x.test/@mert").querySelector(".yv-etiket")).toBeNull();
  });
});

describe("spoiler", () => {
  it.each<[string, (o: HTMLElement) => void]>([
    ["a click", (o) => fireEvent.click(o)],
    ["Enter", (o) => fireEvent.keyDown(o, { key: "Enter" })],
    ["Space", (o) => fireEvent.keyDown(o, { key: " " })],
  ])("is revealed by %s and never hidden again", (_ad, eylem) => {
    ciz("once ||gizli **sey**|| sonra");
    const gizli = screen.getByRole("button", { name: GIZLI_IPUCU });
    expect(gizli.getAttribute("tabindex")).toBe("0");
    // The hidden content is already in the tree, marks included; inert is what keeps it out of
    // reach.
    expect(gizli.querySelector("[inert]")?.textContent).toBe("gizli sey");
    eylem(gizli);
    expect(screen.queryByRole("button")).toBeNull();
    // getByText trims, so it finds the span that holds "gizli " with its trailing space.
    const acik = screen.getByText("gizli").closest(".yv-gizli");
    expect(acik?.classList.contains("yv-gizli-acik")).toBe(true);
    expect(acik?.querySelector("[inert]")).toBeNull();
    // The revealed span carries no handlers, so further input cannot close it.
    fireEvent.click(acik as Element);
    fireEvent.keyDown(acik as Element, { key: "Enter" });
    expect(acik?.classList.contains("yv-gizli-acik")).toBe(true);
  });

  it("other keys leave it hidden", () => {
    ciz("||gizli||");
    fireEvent.keyDown(screen.getByRole("button"), { key: "a" });
    expect(screen.getByRole("button", { name: GIZLI_IPUCU })).toBeTruthy();
  });

  it("a click on a link inside a hidden spoiler does not follow it; once revealed the link works", () => {
    ciz("||https://ornek.test/gizli||");
    const a = screen.getByText("https://ornek.test/gizli");
    // fireEvent returns false when the default action was prevented. The spoiler's capture handler
    // does that before the event reaches the link, and the same click reveals the content.
    expect(fireEvent.click(a)).toBe(false);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("link").closest("[inert]")).toBeNull();
  });
});
