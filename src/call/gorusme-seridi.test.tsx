/*
 * Renders the call strip in a DOM and compares its visible text with its title, which carries the
 * full list of names. Names beyond the third are counted in the text, and a missing or empty list
 * must leave no markup.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CallPerson } from "../api/kayitlar";
import { GorusmeSeridi } from "./gorusme-seridi";

afterEach(cleanup);

/**
 * Ids come from the position, so people sharing a name would still differ.
 */
const kisiler = (...adlar: string[]): CallPerson[] => adlar.map((displayName, i) => ({ userId: `u${i}`, displayName, susturuldu: false, sagir: false }));

describe("call strip", () => {
  it.each<[string, CallPerson[], string, string]>([
    ["one person", kisiler("Ayse"), "Ayse", "Ayse"],
    ["three people", kisiler("Ayse", "Mert", "Deniz"), "Ayse, Mert, Deniz", "Ayse, Mert, Deniz"],
    ["five people, the bot among them", kisiler("Ayse", "Zilka", "Deniz", "Mert", "Zeynep"), "Ayse, Zilka, Deniz +2", "Ayse, Zilka, Deniz, Mert, Zeynep"],
  ])("%s", (_ad, liste, metin, baslik) => {
    const { container } = render(<GorusmeSeridi kisiler={liste} />);
    const serit = container.querySelector(".oda-gorusme")!;
    // With five names the text shows three and "+2", since 5 - 3 = 2, while the title keeps all
    // five.
    expect([serit.textContent, serit.getAttribute("title")]).toEqual([metin, baslik]);
    const ikon = serit.querySelector("svg")!;
    expect([ikon.getAttribute("aria-hidden"), ikon.getAttribute("width"), ikon.querySelectorAll("line").length]).toEqual(["true", "11", 5]);
  });

  it.each([["an empty list", []], ["no call", undefined]])("draws nothing for %s", (_ad, liste) => {
    const { container } = render(<GorusmeSeridi kisiler={liste} />);
    // Empty markup proves that not even the wrapping span or the icon is drawn.
    expect(container.innerHTML).toBe("");
  });
});
