// The person menu's entries as a plain function of the state at the moment of the request:
// the app's and the call's values, the person and the place. Everything it does goes through
// the given actions, so the provider and the tests decide how outcomes are shown.
import { izni } from "../api/izin";
import type { Room } from "../api/kayitlar";
import type { CallValue } from "../call/cagri";
import type { MenuItem } from "../ortak/baglam-menusu";
import { SesKaydirici } from "../ortak/ses-kaydirici";
import { ZILKA_KIMLIK } from "../state/kurallar";
import type { AppValue } from "../state/uygulama-saglayici";
import type { PersonMenuContext, PersonRef } from "./kisi-menusu";

export type MenuUygulamasi = Pick<AppValue, "api" | "user" | "friends" | "friendRequests" | "refreshFriends" | "engelliMi" | "engeliKaldir">;
export type MenuCagrisi = Pick<CallValue, "status" | "roomId" | "participants" | "screenTracks" | "dinlemeSesi" | "dinlemeSesiniAyarla">;

/** Whom the ban dialog bans: a member by id, or a person named by handle. */
export type BanTarget = { ad: string; userId: string } | { ad: string; handle: string };

/** The confirmation a menu entry leads to. */
export type KisiDialogu =
  | { tur: "engel"; kisi: PersonRef }
  | { tur: "yasak"; kisi: PersonRef; grupId: string; grupAdi: string }
  | { tur: "arkadaslik"; kisi: PersonRef };

export interface MenuEylemleri {
  /** Runs an action; shows the success text, when given, or the failure as a notice. */
  islem: (eylem: () => Promise<unknown>, basari?: string) => Promise<void>;
  dialogAc: (d: KisiDialogu) => void;
  panoyaYaz: (metin: string) => Promise<void>;
  /** Shows a direct chat that the menu opened; does nothing while no opener is registered. */
  dmAc: (roomId: string) => void;
}

const AYIRICI: MenuItem = { etiket: "", ayirici: true };

function ayir(ogeler: MenuItem[]): void {
  if (ogeler.length > 0 && !ogeler[ogeler.length - 1]!.ayirici) ogeler.push(AYIRICI);
}

function kendiDmMi(oda: Room | undefined, userId: string): boolean {
  return !!oda && oda.isDirect && oda.peer?.id === userId;
}

export function kisiMenusuOgeleri(
  app: MenuUygulamasi,
  cagri: MenuCagrisi,
  kisi: PersonRef,
  baglam: PersonMenuContext,
  e: MenuEylemleri,
): MenuItem[] {
  const id = kisi.userId;
  const ben = app.user?.id === id;
  const katilimci = cagri.status === "bosta" ? undefined : cagri.participants.find((p) => p.identity === id);
  const engelli = app.engelliMi(id);
  const handle = kisi.handle || null;
  const oda = baglam.oda;
  const ogeler: MenuItem[] = [];

  if (!ben && katilimci) {
    ogeler.push({
      etiket: "ses-mikrofon",
      ozel: <SesKaydirici etiket="Kullanici sesi" baslangic={cagri.dinlemeSesi(id, "mikrofon")} onDegis={(v) => cagri.dinlemeSesiniAyarla(id, "mikrofon", v)} />,
    });
    const paylasilan = katilimci.paylasilanSes;
    if (cagri.screenTracks.has(id) || paylasilan) {
      ayir(ogeler);
      const etiket = paylasilan ? `Paylasilan ses (${paylasilan})` : "Ekran paylasimi sesi";
      ogeler.push({
        etiket: "ses-ekran",
        ozel: <SesKaydirici etiket={etiket} baslangic={cagri.dinlemeSesi(id, "ekran")} onDegis={(v) => cagri.dinlemeSesiniAyarla(id, "ekran", v)} />,
      });
    }
  }

  if (!ben && katilimci && oda && oda.tur === "SES" && oda.id === cagri.roomId && baglam.izinler !== undefined) {
    const susturabilir = izni(baglam.izinler, "UYELERI_SUSTUR");
    const atabilir = izni(baglam.izinler, "SESTEN_AT");
    const kanalId = oda.id;
    if (susturabilir || atabilir) {
      ayir(ogeler);
      if (susturabilir && !katilimci.susturuldu) {
        ogeler.push({
          etiket: "Mikrofonunu kapat",
          ipucu: "Herkes icin; sen kaldirana kadar kendisi acamaz",
          calistir: () => void e.islem(() => app.api.gorusmeModerasyonu(kanalId, id, "sustur"), `${kisi.ad} susturuldu`),
        });
      } else if (susturabilir) {
        ogeler.push({
          etiket: "Susturmayi kaldir",
          ipucu: "Mikrofonunu acmaz; acmak kendi karari",
          calistir: () => void e.islem(() => app.api.gorusmeModerasyonu(kanalId, id, "sustur-kaldir"), `${kisi.ad} artik konusabilir`),
        });
      }
      if (atabilir) {
        ogeler.push({
          etiket: "Gorusmeden cikar",
          tehlikeli: true,
          calistir: () => void e.islem(() => app.api.gorusmeModerasyonu(kanalId, id, "at"), `${kisi.ad} gorusmeden cikarildi`),
        });
      }
    }
  }

  // The music bot has only its call entries; outside a call with it nothing opens.
  if (id === ZILKA_KIMLIK) return ogeler;

  ayir(ogeler);
  const arkadas = app.friends.some((f) => f.id === id);
  if (!ben && arkadas && !engelli && !kendiDmMi(oda, id)) {
    ogeler.push({
      etiket: "Mesaj gonder",
      calistir: () =>
        void e.islem(async () => {
          const r = await app.api.openDirect(id);
          e.dmAc(r.id);
        }),
    });
  }
  const bahset = baglam.bahset;
  if (!ben && bahset && handle && !engelli) {
    ogeler.push({ etiket: "Bahset", ipucu: `Yazma kutusuna @${handle} ekler`, calistir: () => bahset(handle) });
  }
  if (handle) {
    ogeler.push({
      etiket: "Kullanici adini kopyala",
      ipucu: `@${handle}`,
      calistir: () => void e.islem(() => e.panoyaYaz(`@${handle}`), `@${handle} kopyalandi`),
    });
  }
  ogeler.push(...(baglam.ekOgeler ?? []));

  if (ben) return ogeler.filter((o) => !o.ayirici);

  ayir(ogeler);
  const istek = app.friendRequests.find((r) => r.user.id === id);
  if (arkadas) {
    ogeler.push({ etiket: "Arkadasliktan cikar", tehlikeli: true, calistir: () => e.dialogAc({ tur: "arkadaslik", kisi }) });
  } else if (istek?.yon === "gelen") {
    ogeler.push({
      etiket: "Arkadaslik istegini kabul et",
      calistir: () =>
        void e.islem(async () => {
          await app.api.respondFriendRequest(istek.id, true);
          await app.refreshFriends();
        }, `${kisi.ad} artik arkadasin`),
    });
  } else if (istek?.yon === "giden") {
    ogeler.push({ etiket: "Arkadaslik istegi gonderildi", kapali: true });
  } else if (!engelli && handle) {
    ogeler.push({
      etiket: "Arkadas ekle",
      calistir: () =>
        void e.islem(async () => {
          await app.api.sendFriendRequest(handle);
          await app.refreshFriends();
        }, "Arkadaslik istegi gonderildi"),
    });
  }

  if (engelli) {
    ogeler.push({ etiket: "Engeli kaldir", calistir: () => void e.islem(() => app.engeliKaldir(id), "Engel kaldirildi") });
  } else {
    ogeler.push({ etiket: "Engelle", tehlikeli: true, calistir: () => e.dialogAc({ tur: "engel", kisi }) });
  }

  // Offered on the room roles alone; the server has the last word and the dialog shows it.
  const yonetici = oda?.role === "OWNER" || oda?.role === "ADMIN";
  if (oda?.grupId && yonetici && baglam.rol && baglam.rol !== "OWNER") {
    const grupId = oda.grupId;
    ogeler.push({
      etiket: "Gruptan yasakla",
      tehlikeli: true,
      calistir: () => e.dialogAc({ tur: "yasak", kisi, grupId, grupAdi: oda.grupAdi || oda.name }),
    });
  }
  return ogeler;
}
