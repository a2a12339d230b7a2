// Page-wide caches between the screens and the REST client: signed download addresses of
// attachments and member lists of rooms. Many callers at once share one request; the app state
// empties both when a session ends. An answer that settles after its cache was emptied reaches its
// own callers but is not stored, so a later user is never handed an earlier user's data.
import type { ApiClient } from "../api/istemci";
import type { FileLink, Kimlik, RoomMember } from "../api/kayitlar";

/** A cached address is handed out only while more than this remains before its expiry. */
export const PAY_MS = 300_000;

interface Adres {
  url: string;
  bitis: number;
}

type LinkIstemcisi = Pick<ApiClient, "dosyaBaglantisi">;
type UyeIstemcisi = Pick<ApiClient, "listMembers">;

const adresler = new Map<Kimlik, Adres>();
const adresUcustakiler = new Map<Kimlik, Promise<string>>();
let adresNesli = 0;

const odaUyeleri = new Map<Kimlik, RoomMember[]>();
const grupUyeleri = new Map<Kimlik, RoomMember[]>();
const uyeUcustakiler = new Map<Kimlik, Promise<RoomMember[]>>();
let uyeNesli = 0;

/** The signed download address of an attachment. */
export function dosyaAdresi(client: LinkIstemcisi, id: Kimlik): Promise<string> {
  const kayitli = adresler.get(id);
  if (kayitli && kayitli.bitis - Date.now() > PAY_MS) return Promise.resolve(kayitli.url);
  const ucusta = adresUcustakiler.get(id);
  if (ucusta) return ucusta;
  const nesil = adresNesli;
  const istek = client.dosyaBaglantisi(id).then((bag: FileLink) => {
    if (nesil === adresNesli) adresler.set(id, { url: bag.url, bitis: Date.parse(bag.expiresAt) });
    return bag.url;
  });
  adresUcustakiler.set(id, istek);
  const birak = (): void => {
    if (adresUcustakiler.get(id) === istek) adresUcustakiler.delete(id);
  };
  istek.then(birak, birak);
  return istek;
}

export function dosyaAdresleriniUnut(): void {
  adresNesli += 1;
  adresler.clear();
  adresUcustakiler.clear();
}

/** Fetches the room's member list afresh (one request per room at a time) and stores it. */
export function uyeleriCek(client: UyeIstemcisi, roomId: Kimlik, grupId?: Kimlik | null): Promise<RoomMember[]> {
  const ucusta = uyeUcustakiler.get(roomId);
  if (ucusta) return ucusta;
  const nesil = uyeNesli;
  const istek = client.listMembers(roomId).then((liste) => {
    if (nesil === uyeNesli) {
      odaUyeleri.set(roomId, liste);
      if (grupId) grupUyeleri.set(grupId, liste);
    }
    return liste;
  });
  uyeUcustakiler.set(roomId, istek);
  const birak = (): void => {
    if (uyeUcustakiler.get(roomId) === istek) uyeUcustakiler.delete(roomId);
  };
  istek.then(birak, birak);
  return istek;
}

/** The last list of the room, else of its group, else null; never a request. */
export function bilinenUyeler(roomId: Kimlik, grupId?: Kimlik | null): RoomMember[] | null {
  return odaUyeleri.get(roomId) ?? (grupId ? grupUyeleri.get(grupId) : undefined) ?? null;
}

export function uyeOnbelleginiTemizle(): void {
  uyeNesli += 1;
  odaUyeleri.clear();
  grupUyeleri.clear();
  uyeUcustakiler.clear();
}

// Formatters for attachments

/** A size for people: bytes, whole kilobytes, megabytes with one decimal below 10. */
export function boyutYaz(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${Math.round(n / 1024)} KB`;
  const m = n / 1_048_576;
  return m < 10 ? `${m.toFixed(1)} MB` : `${Math.round(m)} MB`;
}

/** The time left before an attachment is deleted; the expiry as epoch milliseconds or a time text. */
export function kalanSure(bitis: number | string, simdi: number = Date.now()): string {
  const son = typeof bitis === "string" ? Date.parse(bitis) : bitis;
  const kalan = son - simdi;
  if (!Number.isFinite(kalan) || kalan <= 0) return "suresi doldu";
  const dk = Math.ceil(kalan / 60_000);
  if (dk < 60) return `${dk} dk`;
  return `${Math.floor(dk / 60)} sa`;
}
