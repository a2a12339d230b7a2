// What each drawn row needs beyond its message, worked out for the whole list in one pass:
// folded runs of blocked authors, grouping with the row before, the user's rights on the row
// and its marks.
import { etiketliyorMu } from "../state/etiket";
import { MESAJ_DUZENLEME_SURESI_MS, MESAJ_SILME_SURESI_MS, ZILKA_KIMLIK } from "../state/kurallar";
import { isPending, zaman, type Satir } from "./satirlar";

export interface SatirBayraklari {
  mine: boolean;
  grouped: boolean;
  editable: boolean;
  deletable: boolean;
  bahsedildi: boolean;
  bot: boolean;
}

export type CizilenSatir =
  | { tur: "mesaj"; satir: Satir; bayrak: SatirBayraklari }
  | { tur: "katli"; id: string; idler: readonly string[] };

export interface TuretmeGirdisi {
  birebir: boolean;
  benimId: string | null;
  benimHandle: string | null;
  moderator: boolean;
  engelliMi: (id: string) => boolean;
  acilanlar: ReadonlySet<string>;
}

const BAYRAK_ONBELLEGI = new WeakMap<Satir, { anahtar: string; bayrak: SatirBayraklari }>();

/** The same flags object for a row while its flags stay the same, so that memoised rows keep. */
function bayrakKoru(s: Satir, b: SatirBayraklari): SatirBayraklari {
  const anahtar = `${+b.mine}${+b.grouped}${+b.editable}${+b.deletable}${+b.bahsedildi}${+b.bot}`;
  const eski = BAYRAK_ONBELLEGI.get(s);
  if (eski?.anahtar === anahtar) return eski.bayrak;
  BAYRAK_ONBELLEGI.set(s, { anahtar, bayrak: b });
  return b;
}

/** The rows to draw; ages are taken at `simdi`, the present unless given. */
export function satirlariTuret(rows: readonly Satir[], g: TuretmeGirdisi, simdi: number = Date.now()): CizilenSatir[] {
  const sonuc: CizilenSatir[] = [];
  let onceki: Satir | null = null;
  let katli: { yazar: string; idler: string[] } | null = null;
  for (const s of rows) {
    const mine = s.authorId === g.benimId;
    const katlanir = !g.birebir && !mine && g.engelliMi(s.authorId) && !g.acilanlar.has(s.id);
    if (katlanir) {
      if (katli && katli.yazar === s.authorId) katli.idler.push(s.id);
      else {
        katli = { yazar: s.authorId, idler: [s.id] };
        sonuc.push({ tur: "katli", id: s.id, idler: katli.idler });
      }
      onceki = s;
      continue;
    }
    katli = null;
    const bekliyor = isPending(s);
    const yas = simdi - zaman(s);
    const bayrak: SatirBayraklari = {
      mine,
      grouped: onceki !== null && onceki.authorId === s.authorId && s.replyTo === null,
      editable: mine && !bekliyor && yas < MESAJ_DUZENLEME_SURESI_MS,
      deletable: !bekliyor && ((mine && yas < MESAJ_SILME_SURESI_MS) || g.moderator),
      bahsedildi: !g.birebir && !mine && g.benimHandle !== null && etiketliyor(s, g.benimHandle),
      bot: s.authorId === ZILKA_KIMLIK,
    };
    sonuc.push({ tur: "mesaj", satir: s, bayrak: bayrakKoru(s, bayrak) });
    onceki = s;
  }
  return sonuc;
}

const ETIKET_ONBELLEGI = new WeakMap<Satir, { handle: string; deger: boolean }>();

/** Whether the row's body mentions the handle, worked out once per row object and handle. */
function etiketliyor(s: Satir, handle: string): boolean {
  const eski = ETIKET_ONBELLEGI.get(s);
  if (eski?.handle === handle) return eski.deger;
  const deger = etiketliyorMu(s.body, handle);
  ETIKET_ONBELLEGI.set(s, { handle, deger });
  return deger;
}

/** Extra time after a window ends before the list is drawn again. */
export const SURE_PAYI_MS = 50;

/** When the next window of the user's own rows ends, plus the margin; null when none lies ahead. */
export function sonrakiSure(rows: readonly Satir[], benimId: string | null, simdi: number): number | null {
  const pencere = Math.max(MESAJ_DUZENLEME_SURESI_MS, MESAJ_SILME_SURESI_MS);
  let en: number | null = null;
  for (const s of rows) {
    if (s.authorId !== benimId || isPending(s)) continue;
    const bitis = zaman(s) + pencere;
    if (bitis > simdi && (en === null || bitis < en)) en = bitis;
  }
  return en === null ? null : en + SURE_PAYI_MS;
}

/** The wanted state of the user's reaction: add when the user has not left this emoji yet. */
export function tepkiEkle(s: Satir, emoji: string, benimId: string | null): boolean {
  return !s.reactions.some((r) => r.emoji === emoji && r.users.some((u) => u.id === benimId));
}

export interface GecmisSatiri {
  /** Where the version's span starts and ends; null for the current version's start. */
  bas: string | null;
  son: string | null;
  body: string;
  simdiki: boolean;
}

/** The history lines: every earlier version from its start to its replacement, then the current one. */
export function gecmisSatirlari(
  m: { createdAt: string; editedAt: string | null; body: string },
  haller: readonly { body: string; editedAt: string }[],
): GecmisSatiri[] {
  const sonuc: GecmisSatiri[] = haller.map((h, i) => ({
    bas: i === 0 ? m.createdAt : (haller[i - 1]?.editedAt ?? m.createdAt),
    son: h.editedAt,
    body: h.body,
    simdiki: false,
  }));
  sonuc.push({ bas: null, son: m.editedAt, body: m.body, simdiki: true });
  return sonuc;
}
