// The video stage's rules as plain functions: which sources stand where, the automatic focus,
// pins and the pop-out list's upkeep, the texts of the header and what the pop-out window gets.
import type { GridFit } from "../../lib/izgara";
import { ZILKA_KIMLIK } from "../state/kurallar";
import type { CallParticipant, SesKaynagi, VideoLayout } from "./cagri-deposu";
import type { IzHaritasi } from "./katilimcilar";
import type { OdaIzi } from "./oda";

/** One picture source: a person's tile (camera on or off) or a person's screen share. */
export interface StageSource {
  tur: "kamera" | "ekran";
  id: string;
}

/** What the stage hands the pop-out window for one source. */
export interface PopoutSource {
  anahtar: string;
  ad: string;
  track: OdaIzi | null;
  contain: boolean;
  mirror: boolean;
  ses: { seviye: number; ayarla: (seviye: number) => void } | null;
}

/** The least time between two automatic focus changes. */
export const STICKY_MS = 2000;

export const ayni = (a: StageSource | null | undefined, b: StageSource | null | undefined): boolean =>
  !!a && !!b && a.tur === b.tur && a.id === b.id;

export const listede = (liste: readonly StageSource[], k: StageSource): boolean => liste.some((x) => ayni(x, k));

export const anahtar = (k: StageSource): string => `${k.tur}-${k.id}`;

/** The people of the stage: the call's participants in order, without the music bot. */
export function sahneKisileri(katilimcilar: readonly CallParticipant[]): readonly CallParticipant[] {
  return katilimcilar.some((p) => p.identity === ZILKA_KIMLIK) ? katilimcilar.filter((p) => p.identity !== ZILKA_KIMLIK) : katilimcilar;
}

export interface SahneDurumu {
  kisiler: readonly CallParticipant[];
  screenTracks: IzHaritasi;
  videoLayout: VideoLayout;
  sabit: StageSource | null;
  popout: readonly StageSource[];
  focusId: string | null;
}

export interface Turetilmis {
  anaEkranlar: string[];
  anaKisiler: CallParticipant[];
  anaSabit: StageSource | null;
  otomatik: StageSource | null;
  izgaraGoster: boolean;
  etkin: StageSource | null;
  serit: StageSource[];
}

export function turet(s: SahneDurumu): Turetilmis {
  const anaEkranlar = [...s.screenTracks.keys()].filter((id) => id !== ZILKA_KIMLIK && !listede(s.popout, { tur: "ekran", id }));
  const anaKisiler = s.kisiler.filter((p) => !listede(s.popout, { tur: "kamera", id: p.identity }));
  const anaSabit = s.sabit && !listede(s.popout, s.sabit) ? s.sabit : null;
  let otomatik: StageSource | null = null;
  if (anaEkranlar.length > 0) otomatik = { tur: "ekran", id: anaEkranlar[0]! };
  else if (anaKisiler.length > 0) {
    const kisi = anaKisiler.find((p) => p.identity === s.focusId) ?? anaKisiler.find((p) => !p.isLocal) ?? anaKisiler[0]!;
    otomatik = { tur: "kamera", id: kisi.identity };
  }
  const izgaraGoster = anaEkranlar.length === 0 && s.videoLayout === "izgara" && anaSabit === null;
  const etkin = anaSabit ?? otomatik;
  const serit: StageSource[] = [
    ...anaEkranlar.map((id): StageSource => ({ tur: "ekran", id })).filter((k) => !ayni(k, etkin)),
    ...anaKisiler.map((p): StageSource => ({ tur: "kamera", id: p.identity })).filter((k) => !ayni(k, etkin)),
  ];
  return { anaEkranlar, anaKisiler, anaSabit, otomatik, izgaraGoster, etkin, serit };
}

export interface Odak {
  focusId: string | null;
  /** When the focus last moved, on the caller's clock. */
  zaman: number;
}

/**
 * The focus after a republish of the participant list: it moves to the first remote person who
 * speaks, at once the first time, later only once more than `STICKY_MS` have passed since it
 * last moved. Gives back `odak` itself when nothing changes.
 */
export function odakAdimi(kisiler: readonly CallParticipant[], odak: Odak, simdi: number): Odak {
  const konusan = kisiler.find((p) => p.speaking && !p.isLocal);
  if (!konusan || konusan.identity === odak.focusId) return odak;
  if (odak.focusId !== null && simdi - odak.zaman <= STICKY_MS) return odak;
  return { focusId: konusan.identity, zaman: simdi };
}

/** Whether a pin still has its source: a screen its screen track, a camera tile its person. */
export function sabitYasiyor(sabit: StageSource, kisiler: readonly CallParticipant[], screenTracks: IzHaritasi): boolean {
  return sabit.tur === "ekran" ? screenTracks.has(sabit.id) : kisiler.some((p) => p.identity === sabit.id);
}

export function izBul(k: StageSource, videoTracks: IzHaritasi, screenTracks: IzHaritasi): OdaIzi | null {
  return (k.tur === "ekran" ? screenTracks : videoTracks).get(k.id) ?? null;
}

/** The pop-out list without the entries whose track has ended; the same list when none has. */
export function popoutBuda(liste: readonly StageSource[], videoTracks: IzHaritasi, screenTracks: IzHaritasi): readonly StageSource[] {
  const kalan = liste.filter((k) => izBul(k, videoTracks, screenTracks) !== null);
  return kalan.length === liste.length ? liste : kalan;
}

/**
 * The grid answer to keep: the new one only on a real change (another column count, or a width
 * at least 0.5 px away), so that size observation settles instead of re-rendering in a loop.
 */
export function izgaraGuncel(eski: GridFit, yeni: GridFit): GridFit {
  return eski.sutun !== yeni.sutun || Math.abs(eski.kareEn - yeni.kareEn) >= 0.5 ? yeni : eski;
}

/** The header's count line. */
export function sayimSatiri(katilimcilar: readonly CallParticipant[], videoTracks: IzHaritasi, screenTracks: IzHaritasi, popout: readonly StageSource[]): string {
  // The music bot counts nowhere on the stage.
  const ekranlar = [...screenTracks.keys()].filter((id) => id !== ZILKA_KIMLIK);
  if (ekranlar.length === 0) return `${[...videoTracks.keys()].filter((id) => id !== ZILKA_KIMLIK).length} kamera acik`;
  const ad = katilimcilar.find((p) => p.identity === ekranlar[0])?.name ?? "Biri";
  const hepsiDisarida = ekranlar.every((id) => listede(popout, { tur: "ekran", id }));
  return `${ad} ekranini paylasiyor${hepsiDisarida ? " · ayri pencerede" : ""}`;
}

export interface DinlemeSesleri {
  dinlemeSesi: (userId: string, kaynak: SesKaynagi) => number;
  dinlemeSesiniAyarla: (userId: string, kaynak: SesKaynagi, seviye: number) => void;
}

export const sesKaynagi = (k: StageSource): SesKaynagi => (k.tur === "ekran" ? "ekran" : "mikrofon");

/** The pop-out window's sources, in list order, for the entries whose person is in the call. */
export function popoutKaynaklari(
  liste: readonly StageSource[],
  kisiler: readonly CallParticipant[],
  videoTracks: IzHaritasi,
  screenTracks: IzHaritasi,
  sesler: DinlemeSesleri,
): PopoutSource[] {
  const sonuc: PopoutSource[] = [];
  for (const k of liste) {
    const kisi = kisiler.find((p) => p.identity === k.id);
    if (!kisi) continue;
    const ekran = k.tur === "ekran";
    const kaynak = sesKaynagi(k);
    sonuc.push({
      anahtar: anahtar(k),
      ad: ekran ? `${kisi.name} - ekran` : kisi.name,
      track: izBul(k, videoTracks, screenTracks),
      contain: ekran,
      mirror: kisi.isLocal && !ekran,
      ses: kisi.isLocal
        ? null
        : { seviye: sesler.dinlemeSesi(k.id, kaynak), ayarla: (seviye) => sesler.dinlemeSesiniAyarla(k.id, kaynak, seviye) },
    });
  }
  return sonuc;
}

/** The window's title: the single source's name, or the count of pictures. */
export function popoutBasligi(kaynaklar: readonly PopoutSource[]): string {
  return kaynaklar.length === 1 ? kaynaklar[0]!.ad : `Yarvelo - ${kaynaklar.length} goruntu`;
}

export interface KontrolSesi {
  etiket: string;
  seviye: number;
  ayarla: (seviye: number) => void;
}

/** The controls' volume: only with exactly one source that has one. */
export function kontrolSesi(kaynaklar: readonly PopoutSource[]): KontrolSesi | null {
  const tek = kaynaklar.length === 1 ? kaynaklar[0]! : null;
  if (!tek?.ses) return null;
  return { etiket: `${tek.ad} sesi`, seviye: tek.ses.seviye, ayarla: tek.ses.ayarla };
}

/** The volume button's title, on the stage and in the pop-out. */
export function sesDugmesiBasligi(seviye: number): string {
  return seviye === 0 ? "Sesi kapali - ayarla" : `Dinleme sesi %${Math.round(seviye * 100)} - ayarla`;
}

/** The volume button's mark: "kisik" at 0, "yuksek" above 1. */
export function sesDugmesiIsareti(seviye: number): "kisik" | "yuksek" | null {
  if (seviye === 0) return "kisik";
  return seviye > 1 ? "yuksek" : null;
}

/** The letters of a tile without picture. */
export function initials(name: string): string {
  const kelimeler = name.trim().split(/\s+/).filter(Boolean);
  if (kelimeler.length === 0) return "?";
  const harfler = (k: string, n: number) => Array.from(k).slice(0, n).join("");
  const sonuc = kelimeler.length === 1 ? harfler(kelimeler[0]!, 2) : harfler(kelimeler[0]!, 1) + harfler(kelimeler.at(-1)!, 1);
  // The locale-free rule: a dotted i becomes "I" whatever the page's language.
  return sonuc.toUpperCase();
}
