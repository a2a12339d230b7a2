// The caches between the screens and the REST client: signed download addresses of attachments
// and member lists of rooms. Many callers at once share one request; the app state owns one pair,
// empties it when a session ends and forgets it when it goes itself. An answer that settles after its cache was emptied reaches its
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

/** Both caches of one app state; made with it and emptied when its session ends or it goes. */
export class Onbellek {
  private readonly adresler = new Map<Kimlik, Adres>();
  private readonly adresUcustakiler = new Map<Kimlik, Promise<string>>();
  private adresNesli = 0;

  private readonly odaUyeleri = new Map<Kimlik, RoomMember[]>();
  private readonly grupUyeleri = new Map<Kimlik, RoomMember[]>();
  private readonly uyeUcustakiler = new Map<Kimlik, Promise<RoomMember[]>>();
  private uyeNesli = 0;

  /** The signed download address of an attachment. */
  dosyaAdresi(client: LinkIstemcisi, id: Kimlik): Promise<string> {
    const kayitli = this.adresler.get(id);
    if (kayitli && kayitli.bitis - Date.now() > PAY_MS) return Promise.resolve(kayitli.url);
    const ucusta = this.adresUcustakiler.get(id);
    if (ucusta) return ucusta;
    const nesil = this.adresNesli;
    const istek = client.dosyaBaglantisi(id).then((bag: FileLink) => {
      if (nesil === this.adresNesli) this.adresler.set(id, { url: bag.url, bitis: Date.parse(bag.expiresAt) });
      return bag.url;
    });
    this.adresUcustakiler.set(id, istek);
    const birak = (): void => {
      if (this.adresUcustakiler.get(id) === istek) this.adresUcustakiler.delete(id);
    };
    istek.then(birak, birak);
    return istek;
  }

  /** Forgets the cached address of an attachment when it is this one (a file that would not load through it). */
  dosyaAdresiniBirak(id: Kimlik, url: string): void {
    if (this.adresler.get(id)?.url === url) this.adresler.delete(id);
  }

  dosyaAdresleriniUnut(): void {
    this.adresNesli += 1;
    this.adresler.clear();
    this.adresUcustakiler.clear();
  }

  /** Fetches the room's member list afresh (one request per room at a time) and stores it. */
  uyeleriCek(client: UyeIstemcisi, roomId: Kimlik, grupId?: Kimlik | null): Promise<RoomMember[]> {
    const ucusta = this.uyeUcustakiler.get(roomId);
    if (ucusta) return ucusta;
    const nesil = this.uyeNesli;
    const istek = client.listMembers(roomId).then((liste) => {
      if (nesil === this.uyeNesli) {
        this.odaUyeleri.set(roomId, liste);
        if (grupId) this.grupUyeleri.set(grupId, liste);
      }
      return liste;
    });
    this.uyeUcustakiler.set(roomId, istek);
    const birak = (): void => {
      if (this.uyeUcustakiler.get(roomId) === istek) this.uyeUcustakiler.delete(roomId);
    };
    istek.then(birak, birak);
    return istek;
  }

  /** The last list of the room, else of its group, else null; never a request. */
  bilinenUyeler(roomId: Kimlik, grupId?: Kimlik | null): RoomMember[] | null {
    return this.odaUyeleri.get(roomId) ?? (grupId ? this.grupUyeleri.get(grupId) : undefined) ?? null;
  }

  uyeOnbelleginiTemizle(): void {
    this.uyeNesli += 1;
    this.odaUyeleri.clear();
    this.grupUyeleri.clear();
    this.uyeUcustakiler.clear();
  }

  /** Empties both caches. */
  unut(): void {
    this.dosyaAdresleriniUnut();
    this.uyeOnbelleginiTemizle();
  }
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
