/*
 * Tests the stage's rules as plain functions, with no React and no room. Small builders make
 * people, track maps and sources, and the tests compare what the rules return for them. Several
 * checks use toBe rather than toEqual, since returning the very same object is how these functions
 * say that nothing changed. The clock is a plain number passed in, so no timers are needed.
 */
import { describe, expect, it } from "vitest";
import type { CallParticipant } from "./cagri-deposu";
import type { OdaIzi } from "./oda";
import {
  STICKY_MS,
  initials,
  izgaraGuncel,
  kontrolSesi,
  odakAdimi,
  popoutBasligi,
  popoutBuda,
  popoutKaynaklari,
  sabitYasiyor,
  sahneKisileri,
  sayimSatiri,
  sesDugmesiBasligi,
  turet,
  type Odak,
  type SahneDurumu,
  type StageSource,
} from "./sahne-mantigi";

/**
 * Only the identity "ben" is local, and the name follows from the identity: "a" becomes "Kisi a".
 * Fields in ek are spread last and win.
 */
const kisi = (identity: string, ek: Partial<CallParticipant> = {}): CallParticipant => ({
  identity,
  name: identity === "ben" ? "Ayse" : `Kisi ${identity}`,
  isLocal: identity === "ben",
  speaking: false,
  muted: false,
  cameraOn: false,
  quality: "excellent" as CallParticipant["quality"],
  paylasilanSes: null,
  sagir: false,
  susturuldu: false,
  ...ek,
});
/**
 * The rules only pass tracks along or compare them with null, so a bare named object is enough.
 */
const iz = (ad: string) => ({ ad }) as unknown as OdaIzi;
/**
 * A Map keeps insertion order, and the rules treat the first screen as the leading one:
 * harita("b", "a") puts b's screen in focus.
 */
const harita = (...idler: string[]) => new Map(idler.map((id) => [id, iz(id)]));
const kamera = (id: string): StageSource => ({ tur: "kamera", id });
const ekran = (id: string): StageSource => ({ tur: "ekran", id });

describe("stage sets", () => {
  const durum = (ek: Partial<SahneDurumu> = {}): SahneDurumu => ({
    kisiler: [kisi("ben"), kisi("a"), kisi("b")],
    screenTracks: harita(),
    videoLayout: "izgara",
    sabit: null,
    popout: [],
    focusId: null,
    ...ek,
  });

  // Removing the bot must leave the order of the others as it was.
  it("the bot gets no place on the stage", () => {
    expect(sahneKisileri([kisi("ben"), kisi("zilka"), kisi("a")]).map((p) => p.identity)).toEqual(["ben", "a"]);
  });

  // The strip is derived even while the grid is shown. In the first row focusId is null, so the
  // first remote person, a, is the automatic choice, and ben and b remain. With a pinned but in
  // the pop-out, the pin is ignored and a is no candidate either, so b is chosen and the grid
  // stays.
  it.each<[string, Partial<SahneDurumu>, { grid: boolean; etkin: StageSource | null; serit: StageSource[] }]>([
    ["grid with nothing pinned", {}, { grid: true, etkin: kamera("a"), serit: [kamera("ben"), kamera("b")] }],
    ["focus follows focusId", { videoLayout: "odak", focusId: "b" }, { grid: false, etkin: kamera("b"), serit: [kamera("ben"), kamera("a")] }],
    [
      "a screen takes the focus whatever the layout",
      { screenTracks: harita("b", "a") },
      { grid: false, etkin: ekran("b"), serit: [ekran("a"), kamera("ben"), kamera("a"), kamera("b")] },
    ],
    ["a pin beats the screen", { screenTracks: harita("b"), sabit: kamera("ben") }, { grid: false, etkin: kamera("ben"), serit: [ekran("b"), kamera("a"), kamera("b")] }],
    ["a pin in the pop-out does not count", { sabit: kamera("a"), popout: [kamera("a")] }, { grid: true, etkin: kamera("b"), serit: [kamera("ben")] }],
    ["alone, the own tile is the automatic one", { kisiler: [kisi("ben")] }, { grid: true, etkin: kamera("ben"), serit: [] }],
    ["everything in the pop-out", { kisiler: [kisi("ben")], popout: [kamera("ben")] }, { grid: true, etkin: null, serit: [] }],
  ])("%s", (_ad, ek, beklenen) => {
    const t = turet(durum(ek));
    expect({ grid: t.izgaraGoster, etkin: t.etkin, serit: t.serit }).toEqual(beklenen);
  });

  // turet has to skip the bot's screen itself, because filtering the people leaves the track map
  // untouched. Of a, zilka and b, the first is in the pop-out and the second is the bot, which
  // leaves b.
  it("screens in the pop-out leave the main screens; the bot's screen is none of them", () => {
    const t = turet(durum({ screenTracks: harita("a", "zilka", "b"), popout: [ekran("a")] }));
    expect(t.anaEkranlar).toEqual(["b"]);
  });
});

describe("automatic focus", () => {
  // The list order is ben, a, b whatever the arguments, so with several speakers the earliest
  // remote person in that order counts.
  const konusan = (...idler: string[]) => [kisi("ben", { speaking: idler.includes("ben") }), kisi("a", { speaking: idler.includes("a") }), kisi("b", { speaking: idler.includes("b") })];

  // The first focus skips the waiting time because focusId is still null; zaman then holds the
  // moment from which the next wait is measured.
  it("is taken at once the first time, then moves only after more than 2000 ms", () => {
    let o: Odak = { focusId: null, zaman: 0 };
    o = odakAdimi(konusan("a"), o, 500);
    expect(o).toEqual({ focusId: "a", zaman: 500 });
    // b speaks 1999 ms and exactly 2000 ms later: the focus stays.
    expect(odakAdimi(konusan("b"), o, 500 + 1999)).toBe(o);
    // The limit itself still holds: 2500 - 500 is 2000, which is not more than STICKY_MS.
    expect(odakAdimi(konusan("b"), o, 500 + STICKY_MS)).toBe(o);
    // The first republish after the 2000 ms moves it.
    o = odakAdimi(konusan("b"), o, 500 + STICKY_MS + 1);
    // At 2501 the difference is 2001, so b takes over and zaman restarts from there.
    expect(o).toEqual({ focusId: "b", zaman: 2501 });
  });

  it("the local user never takes it, and silence keeps it", () => {
    const o: Odak = { focusId: "a", zaman: 0 };
    expect(odakAdimi(konusan("ben"), o, 10_000)).toBe(o);
    expect(odakAdimi(konusan(), o, 10_000)).toBe(o);
    // ben speaks too and stands earlier in the list, but is passed over for b.
    expect(odakAdimi(konusan("ben", "b"), o, 10_000)).toEqual({ focusId: "b", zaman: 10_000 });
    // Even with no focus yet, the local speaker does not start one, and zaman stays 0.
    expect(odakAdimi(konusan("ben"), { focusId: null, zaman: 0 }, 10)).toEqual({ focusId: null, zaman: 0 });
  });
});

describe("pins and the pop-out list", () => {
  it("a pin lives while its source does: a screen its track, a camera tile its person", () => {
    const kisiler = [kisi("ben"), kisi("a")];
    // A pinned screen is looked up only in the screen map; the list of people plays no part.
    expect(sabitYasiyor(ekran("a"), kisiler, harita("a"))).toBe(true);
    expect(sabitYasiyor(ekran("a"), kisiler, harita())).toBe(false);
    // A camera switched off keeps the pin; leaving the call drops it.
    expect(sabitYasiyor(kamera("a"), kisiler, harita())).toBe(true);
    expect(sabitYasiyor(kamera("b"), kisiler, harita())).toBe(false);
  });

  it("entries whose track ended leave the list; an unchanged list stays the same object", () => {
    const liste = [kamera("a"), ekran("a"), kamera("b")];
    // toBe matters here: an equal copy would count as a change for whoever compares by reference.
    expect(popoutBuda(liste, harita("a", "b"), harita("a"))).toBe(liste);
    // Each entry is looked up in the map of its own kind. With only b's camera left, both of a's
    // entries go.
    expect(popoutBuda(liste, harita("b"), harita())).toEqual([kamera("b")]);
  });
});

describe("grid answer upkeep", () => {
  // The width limit is inclusive: 300.4 is 0.4 away and keeps the old answer, while 299.5 is
  // exactly 0.5 away and replaces it. A different column count replaces it at any width.
  it.each<[string, { sutun: number; kareEn: number }, boolean]>([
    ["the same answer", { sutun: 3, kareEn: 300 }, false],
    ["a width 0.4 px away", { sutun: 3, kareEn: 300.4 }, false],
    ["a width 0.5 px away", { sutun: 3, kareEn: 299.5 }, true],
    ["another column count", { sutun: 2, kareEn: 300 }, true],
  ])("%s replaces the kept one: %s", (_ad, yeni, degisir) => {
    const eski = { sutun: 3, kareEn: 300 };
    expect(izgaraGuncel(eski, yeni)).toBe(degisir ? yeni : eski);
  });
});

describe("texts", () => {
  // Any screen share takes precedence over the camera count, and the first sharer in map order is
  // named, or "Biri" when nobody in the list matches. The suffix needs every screen to be outside:
  // with a and b sharing and only a's in the pop-out, it is left off.
  it.each<[string, string[], string[], StageSource[], string]>([
    ["cameras", ["ben", "a"], [], [], "2 kamera acik"],
    ["a sharer", [], ["a"], [], "Kisi a ekranini paylasiyor"],
    ["an unknown sharer", [], ["x"], [], "Biri ekranini paylasiyor"],
    ["every screen outside", [], ["a"], [ekran("a")], "Kisi a ekranini paylasiyor · ayri pencerede"],
    ["one screen of two outside", [], ["a", "b"], [ekran("a")], "Kisi a ekranini paylasiyor"],
    ["the bot's pictures count nowhere", ["ben", "zilka"], ["zilka"], [], "1 kamera acik"],
  ])("count line: %s", (_ad, kameralar, ekranlar, popout, metin) => {
    expect(sayimSatiri([kisi("ben"), kisi("a"), kisi("b")], harita(...kameralar), harita(...ekranlar), popout)).toBe(metin);
  });

  // A single word gives its first two letters; several give the first letter of the first and the
  // last word, so "ali veli can" skips the middle one. Blank names give "?".
  it.each<[string, string]>([
    ["   ", "?"],
    ["", "?"],
    ["x", "X"],
    ["irem", "IR"],
    ["ali veli can", "AC"],
    ["  mert  yildiz ", "MY"],
  ])("initials of %j: %s", (ad, harfler) => {
    expect(initials(ad)).toBe(harfler);
  });

  // The level is a factor, shown as a rounded percentage: 0.355 is 35.5 and becomes %36. Only
  // exactly 0 gets the muted text.
  it.each<[number, string]>([
    [0, "Sesi kapali - ayarla"],
    [1, "Dinleme sesi %100 - ayarla"],
    [0.355, "Dinleme sesi %36 - ayarla"],
    [2, "Dinleme sesi %200 - ayarla"],
  ])("volume button title at %f", (seviye, baslik) => {
    expect(sesDugmesiBasligi(seviye)).toBe(baslik);
  });
});

describe("pop-out sources", () => {
  const kisiler = [kisi("ben"), kisi("a")];
  const ayarlar: [string, string, number][] = [];
  // Only a's screen has a level other than 1, so 0.5 in a result proves that both the person and
  // the kind of sound were passed on.
  const sesler = {
    dinlemeSesi: (id: string, k: string) => (id === "a" && k === "ekran" ? 0.5 : 1),
    dinlemeSesiniAyarla: (id: string, k: string, s: number) => void ayarlar.push([id, k, s]),
  };

  it("one per entry whose person is in the call, with name, track, fit, mirror and volume", () => {
    const liste = popoutKaynaklari([kamera("ben"), ekran("a"), kamera("gitti")], kisiler, harita("ben"), harita("a"), sesler);
    // Reduces the track to present or not and the volume to its level, since setter functions
    // cannot be compared by value. The entry for "gitti" is missing because nobody in the call has
    // that identity.
    expect(liste.map(({ ses, track, ...k }) => ({ ...k, track: track !== null, seviye: ses?.seviye ?? null }))).toEqual([
      { anahtar: "kamera-ben", ad: "Ayse", track: true, contain: false, mirror: true, seviye: null },
      { anahtar: "ekran-a", ad: "Kisi a - ekran", track: true, contain: true, mirror: false, seviye: 0.5 },
    ]);
    // The setter already knows its person and kind, so the caller passes only the new level.
    liste[1]!.ses!.ayarla(1.5);
    expect(ayarlar).toEqual([["a", "ekran", 1.5]]);
    expect(popoutBasligi(liste)).toBe("Yarvelo - 2 goruntu");
    expect(popoutBasligi(liste.slice(1))).toBe("Kisi a - ekran");
  });

  // The local user's source has no volume, so alone it gives null. Two sources also give null,
  // even though a's has one.
  it("the controls get a volume only for exactly one source that has one", () => {
    const [ben, a] = popoutKaynaklari([kamera("ben"), kamera("a")], kisiler, harita("ben", "a"), harita(), sesler);
    expect(kontrolSesi([a!])).toMatchObject({ etiket: "Kisi a sesi", seviye: 1 });
    expect(kontrolSesi([ben!])).toBeNull();
    expect(kontrolSesi([ben!, a!])).toBeNull();
  });
});
