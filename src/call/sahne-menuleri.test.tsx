/*
 * Checks the two menu builders by reading the entry lists they return, without rendering anything.
 * The table test flattens each tile menu into short strings through ozet, so a row shows the
 * order, labels and states at once. The later tests call the entries' handlers directly and read
 * the slider's props off its React element.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import type { CallParticipant } from "./cagri-deposu";
import type { SesKaydiriciOzellikleri } from "../ortak/ses-kaydirici";
import type { StageSource } from "./sahne-mantigi";
import { kareMenusu, sesMenusuOgeleri, type KareMenusuGirdisi } from "./sahne-menuleri";

/**
 * Fills in just the fields the menus read and casts the rest away. "ben" is the local user;
 * another id gives a remote person named Mert.
 */
const kisi = (identity: string): CallParticipant =>
  ({ identity, name: identity === "ben" ? "Ayse" : "Mert", isLocal: identity === "ben" }) as CallParticipant;
const kamera = (id: string): StageSource => ({ tur: "kamera", id });
const ekran = (id: string): StageSource => ({ tur: "ekran", id });

/**
 * Makes fresh mocks on each call, so call counts do not carry over between menus or tests.
 */
const eylemler = () => ({
  sec: vi.fn(),
  ayriPencereyeEkle: vi.fn(),
  ayriPenceredenCikar: vi.fn(),
  paylasimiDurdur: vi.fn(),
  sesAyarla: vi.fn(),
});

/** Entries as label, disabled, hint and danger; a slider as its label and start. */
const ozet = (g: KareMenusuGirdisi) =>
  kareMenusu(g, eylemler()).map((o) => {
    // The separator is tested first because its label is empty and would otherwise print as a
    // plain entry.
    if (o.ayirici) return "---";
    if (o.ozel) {
      // The slider is an unrendered element, so its label and start level can be read straight
      // from its props.
      const p = (o.ozel as ReactElement<SesKaydiriciOzellikleri>).props;
      return `[${p.etiket} ${p.baslangic}]`;
    }
    // A missing flag reads as its default: an entry with just a label and an action becomes
    // "Buyut|acik||".
    return [o.etiket, o.kapali ? "kapali" : "acik", o.ipucu ?? "", o.tehlikeli ? "tehlikeli" : ""].join("|");
  });

/**
 * The base case is a remote camera with a live track, no pin and an empty pop-out. Each row below
 * overrides just the fields it is about.
 */
const temel: KareMenusuGirdisi = { kaynak: kamera("a"), kisi: kisi("a"), sabit: null, popout: [], izVar: true, destek: true, seviye: 0.8 };

describe("tile menu", () => {
  it.each<[string, Partial<KareMenusuGirdisi>, string[]]>([
    [
      "a remote camera with nothing outside",
      {},
      ["Buyut|acik||", "Ayri pencerede ac|acik|Ustte duran ayri bir pencerede acilir|", "---", "[Kullanici sesi 0.8]"],
    ],
    [
      "the pinned source, with a window open",
      { sabit: kamera("a"), popout: [kamera("b")] },
      ["Odaktan cikar|acik||", "Ayri pencereye ekle|acik|Acik olan ayri pencerenin izgarasina eklenir|", "---", "[Kullanici sesi 0.8]"],
    ],
    ["a source in the pop-out", { popout: [kamera("a")] }, ["Buyut|acik||", "Ayri pencereden cikar|acik||", "---", "[Kullanici sesi 0.8]"]],
    [
      "a person without a track",
      { izVar: false },
      ["Buyut|acik||", "Ayri pencerede ac|kapali|Once kamera ya da ekran acik olmali|", "---", "[Kullanici sesi 0.8]"],
    ],
    [
      "no child windows on this page",
      { izVar: false, destek: false },
      ["Buyut|acik||", "Ayri pencerede ac|kapali|Bu surumde desteklenmiyor|", "---", "[Kullanici sesi 0.8]"],
    ],
    [
      "a remote screen",
      { kaynak: ekran("a") },
      ["Buyut|acik||", "Ayri pencerede ac|acik|Ustte duran ayri bir pencerede acilir|", "---", "[Ekran paylasimi sesi 0.8]"],
    ],
    [
      "the own screen",
      { kaynak: ekran("ben"), kisi: kisi("ben") },
      ["Buyut|acik||", "Ayri pencerede ac|acik|Ustte duran ayri bir pencerede acilir|", "---", "Paylasimi durdur|acik||tehlikeli"],
    ],
    ["the own camera", { kaynak: kamera("ben"), kisi: kisi("ben") }, ["Buyut|acik||", "Ayri pencerede ac|acik|Ustte duran ayri bir pencerede acilir|"]],
    ["a person who left", { kisi: undefined }, ["Buyut|acik||", "Ayri pencerede ac|acik|Ustte duran ayri bir pencerede acilir|"]],
  ])("%s", (_ad, ek, beklenen) => {
    // Spreading ek last lets a row replace a field with undefined too, which is how the person who
    // left is expressed.
    expect(ozet({ ...temel, ...ek })).toEqual(beklenen);
  });

  it("entries run their actions; the slider sets the person's level", () => {
    const e = eylemler();
    // For the own screen the order is pin, pop-out, separator, stop sharing, so index 2 has no
    // action and is skipped.
    const ogeler = kareMenusu({ ...temel, kaynak: ekran("ben"), kisi: kisi("ben") }, e);
    ogeler[0]!.calistir!();
    ogeler[1]!.calistir!();
    ogeler[3]!.calistir!();
    expect([e.sec.mock.calls.length, e.ayriPencereyeEkle.mock.calls.length, e.paylasimiDurdur.mock.calls.length]).toEqual([1, 1, 1]);
    const uzak = kareMenusu(temel, e);
    // The remote menu holds its slider at index 3, after the separator. Calling onDegis stands for
    // a drag to 1.25 and must reach sesAyarla unchanged.
    (uzak[3]!.ozel as ReactElement<SesKaydiriciOzellikleri>).props.onDegis(1.25);
    expect(e.sesAyarla).toHaveBeenCalledWith(1.25);
  });

  it("the volume menu is one slider named after the person, or the screen", () => {
    // The screen label ignores the person's name, so both sources can share the same person here.
    const etiket = (k: StageSource) => (sesMenusuOgeleri(k, kisi("a"), 1, () => {})[0]!.ozel as ReactElement<SesKaydiriciOzellikleri>).props.etiket;
    expect([etiket(kamera("a")), etiket(ekran("a"))]).toEqual(["Mert sesi", "Ekran paylasimi sesi"]);
  });
});
