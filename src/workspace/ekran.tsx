// The signed-in main screen: the group strip, the sidebar (header, navigation, actions, list,
// footer), the content area with at most one side panel, the hosted dialogs and the banners.
// It draws the workspace's state and calls its operations; it keeps no state of its own.
import { Suspense, useEffect, useMemo, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { IZIN, izinVar, izni } from "../api/izin";
import type { Category, Channel, Group, Room } from "../api/kayitlar";
import { useCall } from "../call/cagri";
import { GrupSeridi } from "../groups/grup-seridi";
import { GrupYuzu } from "../groups/grup-yuzu";
import { KanalAgaci } from "../groups/kanal-agaci";
import { useKisiMenusu } from "../groups/kisi-menusu";
import { Avatar } from "../ortak/avatar";
import { useContextMenu } from "../ortak/baglam-menusu";
import type { Presence } from "../ortak/durum";
import { HomeIcon, SettingsIcon } from "../ortak/ikonlar";
import { useSettings } from "../state/ayarlar";
import { useApp } from "../state/uygulama-saglayici";
import { gecenSure } from "./gecen-sure";
import { durumMenusu, grupMenusu, kanalMenusu, kategoriMenusu, sohbetMenusu, type MenuEylemleri } from "./menuler";
import type { RozetOdasi, WorkspaceDegeri } from "./tipler";
import { YUVALAR, useUzaktaTasima } from "./yuvalar";
import "../styles/calisma-alani.css";

/**
 * Panels and dialogs are reached through these slots. Each use below tests its slot first, and an
 * empty one simply draws nothing, so a missing panel raises no error.
 */
const Y = YUVALAR;

/**
 * Turns the user's own status setting into the presence shown on the footer avatar. Invisible is
 * drawn as offline, and a missing or other value counts as online.
 */
function kendiVarligi(durum: string | undefined): Presence {
  if (durum === "MESGUL") return "BUSY";
  if (durum === "GORUNMEZ") return "OFFLINE";
  return "ONLINE";
}

/**
 * Lays out the screen from one workspace object: clicks call its operations, and the outcome comes
 * back as new props. Whether a group is selected decides the sidebar's navigation, actions and
 * list. Icerik, YanPanel, Dialoglar and Seritler get the same object and choose what they draw
 * from it, so they need no channel between themselves.
 */
export function WorkspaceEkrani({ ws }: { ws: WorkspaceDegeri }) {
  const app = useApp();
  const { settings, update } = useSettings();
  const cagri = useCall();
  const menu = useContextMenu();
  const kisiMenusu = useKisiMenusu();

  useUzaktaTasima(cagri, ws.rooms, ws.gruplar, ws.uzaktaTasindi);

  // A direct chat opened from the person menu: the fresh list, then that conversation.
  const { dmAciciniKaydet } = kisiMenusu;
  // Taken out of the workspace object so that the effect below depends on this function alone and
  // does not register again each time the object changes.
  const { tazeleVeAc } = ws;
  // The person menu holds one opener. When a dependency changes, the cleanup clears the old opener
  // before the new one is registered; at unmount it leaves null, so the menu keeps no callback
  // into a screen that is gone.
  useEffect(() => {
    dmAciciniKaydet((id) => void tazeleVeAc(id));
    return () => dmAciciniKaydet(null);
  }, [dmAciciniKaydet, tazeleVeAc]);

  const { durumDegistir } = app;
  // One set of operations shared by the menu builders below. It is rebuilt when the workspace, the
  // call or the status function changes, so a menu opened after that works on current values.
  const eylemler = useMemo<MenuEylemleri>(
    () => ({
      davetGrubu: ws.setDavetGrubu,
      grupAyarlari: ws.grupAyarlariniAc,
      kanalDialog: ws.setKanalDialog,
      bildirimHedefi: ws.setBildirimHedefi,
      ayril: ws.setAyrilinacak,
      yonetilenGdm: ws.setYonetilenGdm,
      kanalAyari: ws.setKanalAyari,
      kanalTasi: (k, yon) => void ws.kanalTasi(k, yon),
      kategoriTasi: (k, yon) => void ws.kategoriTasi(k, yon),
      sesliKatil: (id) => void cagri.join(id),
      // A failed status change is dropped here; without the catch it would surface as an unhandled
      // rejection.
      durumSec: (d, metin) => void durumDegistir(d, metin).catch(() => {}),
      ayarlariAc: () => ws.setSettingsOpen(true),
    }),
    [ws, cagri, durumDegistir],
  );

  const agac = ws.gorunenAgac;
  // Home means that no group is selected. The tree cannot stand in for this test, since it is also
  // null while a selected group is still loading.
  const evde = ws.seciliGrup === null;
  const active = ws.active;
  const userId = app.user?.id ?? null;

  // The items are built at the click, from the permissions and notification settings of the latest
  // render.
  const grupMenusuAc = (e: MouseEvent, g: Group) =>
    menu.ac(e, grupMenusu({ grup: g, gorunenAgac: agac, benimId: userId, benim: ws.benim, bildirimAyarlari: ws.bildirimAyarlari }, eylemler));
  const kanalMenusuAc = (e: MouseEvent, k: Channel) => {
    // The group id for the menu comes from the tree, so without a tree no channel menu is opened.
    if (!agac) return;
    menu.ac(e, kanalMenusu({ kanal: k, grupId: agac.grup.id, benim: ws.benim, cagriOdasi: cagri.roomId, bildirimAyarlari: ws.bildirimAyarlari }, eylemler));
  };
  const kategoriMenusuAc = (e: MouseEvent, k: Category) => menu.ac(e, kategoriMenusu(k, ws.benim, eylemler));
  // The builder's answer picks the menu: a "kisi" result goes to the person menu with its person
  // and context, and other results to the general one. A null result becomes an empty item list,
  // so the general menu still receives the event.
  const sohbetMenusuAc = (e: MouseEvent, oda: Room) => {
    const m = sohbetMenusu(oda, ws.bildirimAyarlari, eylemler);
    if (m?.tur === "kisi") kisiMenusu.ac(e, m.kisi, m.baglam);
    else menu.ac(e, m?.ogeler ?? []);
  };

  // Undefined at home and also when the selected id is not in the group list. The header then
  // takes the name from the tree, or stays blank, and a click on it opens nothing.
  const seciliGrupKaydi = ws.seciliGrup === null ? undefined : ws.gruplar.find((g) => g.id === ws.seciliGrup);
  // A group without a colour gives undefined, so the style property is left out altogether. At
  // home the colour is ignored even if a tree is still held.
  const vurgu = !evde && agac?.grup.renk ? agac.grup.renk : undefined;

  // The channel tree is keyed by group id, so changing groups mounts a fresh one instead of
  // carrying over its inner state. The call bar stays while a call runs, even with no chat open;
  // joining depends on the SESE_BAGLAN permission only when a channel is open. The side panel and
  // dialogs share a Suspense boundary with an empty fallback, so one that suspends while loading
  // does not blank the sidebar or the content.
  return (
    <div className="yv-calisma">
      <GrupSeridi
        gruplar={ws.gruplar}
        seciliGrup={ws.seciliGrup}
        sayaclar={ws.sayaclar}
        dmOkunmamis={ws.dmOkunmamis}
        sessizGruplar={ws.sessizGruplar}
        onAna={ws.anaSayfa}
        onSec={ws.grupSec}
        onYeni={() => ws.setRoomDialog(true)}
        onMenu={grupMenusuAc}
      />
      <aside className="yv-kenar" style={vurgu ? ({ "--yv-kenar-vurgu": vurgu } as CSSProperties) : undefined}>
        <header className="yv-kenar-baslik">
          <span className="yv-kenar-marka">
            Yarvelo<span className="yv-marka-nokta">.</span>
          </span>
          {app.socketConnected ? (
            <span className="yv-baglanti bagli" title="Gercek zamanli baglanti acik">
              bagli
            </span>
          ) : (
            <span className="yv-baglanti" title="Baglanti yeniden kuruluyor">
              baglaniyor...
            </span>
          )}
        </header>

        <div className="yv-gezinti">
          {evde ? (
            <button type="button" className={active ? "yv-gezinti-ana" : "yv-gezinti-ana etkin"} onClick={() => ws.setActiveId(null)}>
              <HomeIcon />
              <span>Ana Sayfa</span>
            </button>
          ) : (
            <button
              type="button"
              className="yv-grup-basligi"
              title="Grup menusu"
              onClick={(e) => seciliGrupKaydi && grupMenusuAc(e, seciliGrupKaydi)}
              onContextMenu={(e) => (seciliGrupKaydi ? grupMenusuAc(e, seciliGrupKaydi) : menu.ac(e, []))}
            >
              <span className="yv-grup-basligi-ad">{seciliGrupKaydi?.ad ?? agac?.grup.ad ?? ""}</span>
              <span aria-hidden="true">▾</span>
            </button>
          )}
        </div>

        <div className="yv-eylemler">
          {evde ? (
            <>
              <button type="button" className="yv-eylem" onClick={() => ws.setFriendsDialog(true)}>
                Arkadaslar
                {ws.gelenIstek > 0 && <span className="yv-hap">{ws.gelenIstek}</span>}
              </button>
              <button type="button" className="yv-eylem" onClick={() => ws.setGrupDmOlustur(true)}>
                + Grup sohbeti
              </button>
            </>
          ) : (
            agac &&
            izinVar(ws.benim, IZIN.DAVET_OLUSTUR) && (
              <button type="button" className="yv-eylem" onClick={() => ws.setDavetGrubu({ grupId: agac.grup.id, ad: agac.grup.ad })}>
                Arkadas davet et
              </button>
            )
          )}
        </div>

        <div className="yv-liste">
          {ws.loadError !== null && (
            <p className="yv-liste-hata" role="alert">
              {ws.loadError}
            </p>
          )}
          {evde ? (
            <EvListesi ws={ws} onMenu={sohbetMenusuAc} />
          ) : agac ? (
            <>
              {ws.siraHatasi !== null && (
                <p className="yv-liste-hata" role="alert">
                  {ws.siraHatasi}
                </p>
              )}
              <KanalAgaci
                key={agac.grup.id}
                agac={agac}
                odalar={ws.odaHaritasi}
                activeId={ws.activeId}
                gorusmeOdasi={ws.gorusmede ? cagri.roomId : null}
                aktifGorusmeler={ws.aktifGorusmeler}
                kanalYonetebilir={izinVar(ws.benim, IZIN.KANALLARI_YONET)}
                onSec={ws.setActiveId}
                onKanalMenu={kanalMenusuAc}
                onKategoriMenu={kategoriMenusuAc}
                onKanalEkle={(kategoriId) => ws.setKanalDialog({ kategoriId, tur: "kanal" })}
              />
            </>
          ) : (
            <p className="yv-liste-bos">Yukleniyor...</p>
          )}
        </div>

        <footer className="yv-alt">
          {app.user && (
            <div className="yv-ben">
              <button
                type="button"
                className="yv-ben-avatar"
                title="Durumunu degistir"
                aria-label="Durumunu degistir"
                onClick={(e) => app.user && menu.ac(e, durumMenusu(app.user, eylemler))}
              >
                <Avatar userId={app.user.id} ad={app.user.displayName} url={app.user.avatarUrl} boyut={32} durum={kendiVarligi(app.user.durum)} />
              </button>
              <div className="yv-ben-ad">
                <span className="yv-ben-gorunen">{app.user.displayName}</span>
                {app.user.handle ? (
                  <span className="yv-ben-alt" title="Kullanici adin">
                    @{app.user.handle}
                  </span>
                ) : (
                  <span className="yv-ben-alt">{app.user.email}</span>
                )}
              </div>
              <button type="button" className="yv-ben-ayar" title="Ayarlar" aria-label="Ayarlar" onClick={() => ws.setSettingsOpen(true)}>
                <SettingsIcon />
              </button>
            </div>
          )}
          {(active || ws.gorusmede) && Y.CallBar && (
            <Y.CallBar
              room={active}
              katilabilir={ws.acikKanal ? izni(ws.acikKanal.izinlerim, "SESE_BAGLAN") : true}
              gorusmeOdasi={ws.gorusmeOdasi}
            />
          )}
        </footer>
      </aside>

      <main className="yv-icerik">
        <Icerik ws={ws} peoplePanel={settings.peoplePanel} update={update} />
      </main>

      <Suspense fallback={null}>
        <YanPanel ws={ws} peoplePanel={settings.peoplePanel} update={update} />
        <Dialoglar ws={ws} />
      </Suspense>

      <Seritler ws={ws} />
    </div>
  );
}

/**
 * Derived from the hook, so the props of Icerik and YanPanel follow a change in its signature.
 */
type AyarGuncelle = ReturnType<typeof useSettings>["update"];

/** The current time, renewed every minute, so that last-seen texts keep up. */
function useDakikalikSaat(): number {
  const [simdi, setSimdi] = useState(() => Date.now());
  useEffect(() => {
    // One timer runs per mount, and clearing it at unmount stops further state updates. Between
    // ticks a shown age can be about a minute behind.
    const z = setInterval(() => setSimdi(Date.now()), 60_000);
    return () => clearInterval(z);
  }, []);
  return simdi;
}

/**
 * Draws invitations above the chats and hands one clock value to all rows, so their ages are
 * counted from the same moment. The clock lives here, not in the screen, so a tick redraws this
 * list only, and the timer ends when a group replaces the list.
 */
function EvListesi({ ws, onMenu }: { ws: WorkspaceDegeri; onMenu: (e: MouseEvent, oda: Room) => void }) {
  const simdi = useDakikalikSaat();
  // Both invitation buttons call the same operation, with true to join and false to refuse, and
  // drop a rejection. The empty-list sentence also needs loadError to be null: after a failed load
  // an empty array does not prove that there are no chats.
  return (
    <>
      {ws.grupDavetleri.length > 0 && (
        <section className="yv-davetler">
          <h2 className="yv-liste-baslik">Grup davetleri</h2>
          {ws.grupDavetleri.map((g) => (
            <div key={g.id} className="yv-davet">
              {g.resimUrl && <GrupYuzu ad={g.ad} ikon={g.ikon} resimUrl={g.resimUrl} className="kucuk" />}
              <div className="yv-davet-metin">
                <span className="yv-davet-ad">{g.ad}</span>
                <span className="yv-davet-eden">{g.davetEden ? `${g.davetEden} cagirdi` : "davet edildin"}</span>
              </div>
              <div className="yv-davet-dugmeler">
                <button type="button" className="yv-davet-katil" onClick={() => void ws.davetYanitla(g, true).catch(() => {})}>
                  Katil
                </button>
                <button type="button" className="yv-davet-reddet" onClick={() => void ws.davetYanitla(g, false).catch(() => {})}>
                  Reddet
                </button>
              </div>
            </div>
          ))}
        </section>
      )}
      <h2 className="yv-liste-baslik">Dogrudan mesajlar</h2>
      {ws.sohbetler.length === 0 && ws.loadError === null && (
        <p className="yv-liste-bos">Henuz bir sohbetin yok. Arkadaslarindan birine yaz ya da soldaki + ile bir grup kur.</p>
      )}
      <ul className="yv-sohbetler">
        {ws.sohbetler.map((oda) => (
          <SohbetSatiri key={oda.id} oda={oda} secili={oda.id === ws.activeId} kisiler={ws.aktifGorusmeler[oda.id]} simdi={simdi} onSec={ws.setActiveId} onMenu={onMenu} />
        ))}
      </ul>
    </>
  );
}

interface SohbetSatiriOzellikleri {
  oda: RozetOdasi;
  secili: boolean;
  /**
   * Looked up by room id, so it is undefined for a room with no entry among the running calls.
   */
  kisiler: WorkspaceDegeri["aktifGorusmeler"][string] | undefined;
  /**
   * Milliseconds, as Date.now gives them; the last-seen text is measured against this value and
   * not against a clock read in the row.
   */
  simdi: number;
  onSec: (id: string) => void;
  onMenu: (e: MouseEvent, oda: Room) => void;
}

/**
 * Draws one chat as a button, with the call strip beside it in the list item and not inside the
 * button. The isDirect flag decides between avatar and icon and picks the second line, while the
 * room kind only adds a class.
 */
function SohbetSatiri({ oda, secili, kisiler, simdi, onSec, onMenu }: SohbetSatiriOzellikleri) {
  const { durumMetniBul } = useApp();
  const grupSohbeti = oda.tur === "GRUP_DM";
  const siniflar = ["yv-sohbet"];
  if (grupSohbeti) siniflar.push("grup");
  if (secili) siniflar.push("secili");
  // Silencing only adds a class; the unread number and the mention mark are still drawn.
  if (oda.bildirim === "HICBIRI") siniflar.push("sessiz");
  // A room without a mention count is treated as having none.
  const bahsetme = oda.mentionCount ?? 0;
  const peer = oda.peer;

  let ikinci: ReactNode;
  let ipucu: string | undefined;
  if (oda.isDirect) {
    ipucu = `@${peer?.handle ?? ""}`;
    const durum = peer ? durumMetniBul(peer.id, peer.durumMetni) : null;
    if (durum) ikinci = durum;
    else if (peer?.presence === "OFFLINE" && peer.sonGorulme) ikinci = `Son gorulme ${gecenSure(peer.sonGorulme, simdi)}`;
    else ikinci = `@${peer?.handle ?? ""}`;
  } else {
    ikinci = `${oda.memberCount} kisi`;
  }

  // Without a peer record the avatar falls back to the room's id and an offline mark. A room with
  // no icon, or an empty one, shows its member count in that place.
  return (
    <li className="yv-sohbet-yuva">
      <button type="button" className={siniflar.join(" ")} aria-current={secili ? "page" : undefined} onClick={() => onSec(oda.id)} onContextMenu={(e) => onMenu(e, oda)}>
        <span className="yv-sohbet-ilk">
          {oda.isDirect ? (
            <Avatar userId={peer?.id ?? oda.id} ad={oda.name} url={peer?.avatarUrl} boyut={22} durum={peer?.presence ?? "OFFLINE"} />
          ) : (
            <span className="yv-sohbet-ikon" aria-hidden="true">
              {oda.icon ? oda.icon : oda.memberCount}
            </span>
          )}
          <span className="yv-sohbet-ad">{oda.name}</span>
          {bahsetme > 0 && (
            <span className="yv-kanal-bahsetme" title={`Senden ${bahsetme} kez bahsedildi`}>
              @
            </span>
          )}
          {oda.unreadCount > 0 && <span className="yv-kanal-sayi">{oda.unreadCount}</span>}
        </span>
        <span className="yv-sohbet-ikinci" title={ipucu}>
          {ikinci}
        </span>
      </button>
      {Y.GorusmeSeridi && <Y.GorusmeSeridi kisiler={kisiler} />}
    </li>
  );
}

/**
 * Picks the main content in a fixed order: an open chat first, whether or not a group is selected,
 * then the dashboard at home, then a hint inside a group.
 */
function Icerik({ ws, peoplePanel, update }: { ws: WorkspaceDegeri; peoplePanel: boolean; update: AyarGuncelle }) {
  const active = ws.active;
  if (active) {
    // An open chat with an empty slot ends here with nothing drawn, rather than falling through to
    // the dashboard.
    if (!Y.ChatPanel) return null;
    // Search and pins take the side place before the people panel, so while either is open the
    // people panel is hidden even though its setting may be on.
    const yanAcik = ws.aramaAcik || ws.sabitlerAcik;
    const kisilerDegis = () => {
      // A plain toggle would be wrong while another panel covers the people. With the setting true
      // and search open, the people button shows as off; negating would store false and still show
      // no people, so the setting is forced to true. With no other panel open, true becomes false
      // as usual.
      update({ peoplePanel: yanAcik ? true : !peoplePanel });
      // Both have to close, because YanPanel tests them before it comes to the people panel.
      ws.setAramaAcik(false);
      ws.setSabitlerAcik(false);
    };
    // The key ties the panel to its room, so another room starts with fresh inner state. The
    // conditional spreads leave a prop out instead of passing undefined: permissions go only to
    // group channels, and the people toggle is absent in direct chats. A target message is handed
    // over only when it belongs to the open room.
    return (
      <Y.ChatPanel
        key={`sohbet-${active.id}`}
        room={active}
        {...(active.grupId ? { izinler: ws.acikKanal?.izinlerim ?? "0" } : {})}
        kisilerAcik={peoplePanel && !yanAcik}
        {...(active.isDirect ? {} : { onKisilerDegis: kisilerDegis })}
        aramaAcik={ws.aramaAcik}
        onAramaDegis={ws.aramaDegis}
        sabitlerAcik={ws.sabitlerAcik}
        onSabitlerDegis={ws.sabitlerDegis}
        hedefMesaj={ws.hedefMesaj?.roomId === active.id ? ws.hedefMesaj : null}
        onHedefTamam={() => ws.setHedefMesaj(null)}
        onRead={ws.markRoomRead}
      />
    );
  }
  if (ws.seciliGrup === null) {
    if (!Y.Dashboard) return null;
    return <Y.Dashboard rooms={ws.rooms} aktifGorusmeler={ws.aktifGorusmeler} onOdaAc={(id) => ws.odayiAc(id)} onGorusmeyeGit={(id) => ws.odayiAc(id)} />;
  }
  // A null tree means still loading, so the group is called empty only once a tree with zero
  // channels is there. Until then the hint to pick a channel shows.
  const bos = ws.gorunenAgac !== null && ws.gorunenAgac.kanallar.length === 0;
  return <p className="yv-icerik-bos">{bos ? "Bu grupta gorebildigin bir kanal yok." : "Soldan bir kanal sec."}</p>;
}

/**
 * Shows at most one panel, by early returns in the order search, pins, people. The same order
 * underlies kisilerDegis in Icerik, so a change to one has to be carried to the other.
 */
function YanPanel({ ws, peoplePanel, update }: { ws: WorkspaceDegeri; peoplePanel: boolean; update: AyarGuncelle }) {
  const active = ws.active;
  // Tested before the open room, since search also works with none; the panel then gets null as
  // its active room.
  if (ws.aramaAcik) {
    if (!Y.AramaPaneli) return null;
    return (
      <Y.AramaPaneli
        aktif={active}
        odakSayaci={ws.aramaOdak}
        onSec={(hit) => {
          // A hit may lie in another room, and Icerik passes a target on only when its room is the
          // open one. So the room is opened as well as the target set.
          ws.odayiAc(hit.roomId);
          // The time stamp makes a second pick of the same message differ from the first, although
          // room and message id are equal.
          ws.setHedefMesaj({ roomId: hit.roomId, id: hit.id, n: Date.now() });
        }}
        onKapat={() => ws.setAramaAcik(false)}
      />
    );
  }
  // The panels below describe the open room and have nothing to show without one.
  if (!active) return null;
  const grupKanali = !!active.grupId;
  if (ws.sabitlerAcik) {
    if (!Y.SabitlerPaneli) return null;
    // In a group channel, pins can be removed only with the MESAJLARI_YONET permission, and a
    // channel record that is not there counts as no permission. Outside groups it is always
    // allowed. Picking a pin sets the target without opening a room, so it takes effect only for a
    // message of the room already open.
    return (
      <Y.SabitlerPaneli
        key={`sabitler-${active.id}`}
        oda={active}
        kaldirabilir={grupKanali ? !!ws.acikKanal && izni(ws.acikKanal.izinlerim, "MESAJLARI_YONET") : true}
        onSec={(m) => ws.setHedefMesaj({ roomId: m.roomId, id: m.id, n: Date.now() })}
        onKapat={() => ws.setSabitlerAcik(false)}
      />
    );
  }
  // A direct chat hides the people panel without touching the setting, so the panel is back when a
  // room of another kind is opened.
  if (active.isDirect || !peoplePanel || !Y.RoomPeoplePanel) return null;
  // Closing writes the setting, so the panel stays closed in the next room too. Permissions and
  // roles are left out until the channel and the tree are there.
  return (
    <Y.RoomPeoplePanel
      key={`kisiler-${active.id}`}
      room={active}
      {...(grupKanali && ws.acikKanal ? { izinler: ws.acikKanal.izinlerim } : {})}
      {...(grupKanali && ws.gorunenAgac ? { roller: ws.gorunenAgac.roller } : {})}
      onKapat={() => update({ peoplePanel: false })}
    />
  );
}

/**
 * Each dialog has its own field in the workspace, and clearing that field closes it. Nothing here
 * makes them exclude one another, so a handler that leads from one dialog to the next closes its
 * own first.
 */
function Dialoglar({ ws }: { ws: WorkspaceDegeri }) {
  // Group settings, channel settings and the channel dialog work on the loaded tree. While it is
  // null they are not drawn, even if their field is set.
  const agac = ws.gorunenAgac;
  const bh = ws.bildirimHedefi;
  // The key is the target's kind and id joined by a colon and has to match how the map was filled.
  // With no stored setting the lookup is undefined, and the dialog gets no mevcut prop.
  const mevcut = bh ? ws.bildirimAyarlari.get(`${bh.tur}:${bh.id}`) : undefined;
  // The dialog needs the room itself, for its id and name, so it is opened by this record; closing
  // goes through setYonetilenGdm.
  const gdm = ws.yonetilenGdmOda;
  // grupAyari is compared with null and not tested for truth, because its value also names the
  // section to start with.
  return (
    <>
      {ws.roomDialog && Y.RoomDialog && (
        <Y.RoomDialog
          onClose={() => ws.setRoomDialog(false)}
          onDone={(grupId, kanalId) => {
            // The dialog closes before the follow-up starts, so it does not stay up while the
            // opened group is being handled.
            ws.setRoomDialog(false);
            void ws.grupAcildi(grupId, kanalId);
          }}
        />
      )}
      {ws.friendsDialog && Y.FriendsDialog && <Y.FriendsDialog onClose={() => ws.setFriendsDialog(false)} onOpenDirect={(id) => void ws.tazeleVeAc(id)} />}
      {ws.davetGrubu && Y.InviteDialog && <Y.InviteDialog grupId={ws.davetGrubu.grupId} grupAdi={ws.davetGrubu.ad} onClose={() => ws.setDavetGrubu(null)} />}
      {ws.ayrilinacak && Y.AyrilmaDialog && <Y.AyrilmaDialog hedef={ws.ayrilinacak} onClose={() => ws.setAyrilinacak(null)} />}
      {ws.grupDmOlustur && Y.GrupDmOlusturDialog && (
        <Y.GrupDmOlusturDialog
          onClose={() => ws.setGrupDmOlustur(false)}
          onOlustu={(id) => {
            // Closes at once; refreshing the list and opening the new chat go on without the
            // dialog waiting for them.
            ws.setGrupDmOlustur(false);
            void ws.tazeleVeAc(id);
          }}
        />
      )}
      {gdm && Y.GrupDmYonetDialog && (
        <Y.GrupDmYonetDialog
          room={gdm}
          onClose={() => ws.setYonetilenGdm(null)}
          onAyril={() => {
            // The constant gdm still holds the room of this render after the field is cleared, so
            // its id and name can be passed on to the leave dialog.
            ws.setYonetilenGdm(null);
            ws.setAyrilinacak({ tur: "gdm", id: gdm.id, ad: gdm.name });
          }}
        />
      )}
      {bh && Y.BildirimAyariDialog && <Y.BildirimAyariDialog hedef={bh} {...(mevcut ? { mevcut } : {})} onKapat={() => ws.setBildirimHedefi(null)} />}
      {ws.grupAyari !== null && agac && Y.GrupAyarlariDialog && (
        <Y.GrupAyarlariDialog
          key={agac.grup.id}
          agac={agac}
          agacHatasi={ws.agacHatasi}
          ilkBolum={ws.grupAyari}
          onClose={() => ws.setGrupAyari(null)}
          onSilindi={() => {
            // The settings close first, as the group they were editing no longer exists when
            // grupSilindi runs.
            ws.setGrupAyari(null);
            void ws.grupSilindi();
          }}
        />
      )}
      {ws.kanalAyari && agac && Y.KanalAyarlariDialog && <Y.KanalAyarlariDialog agac={agac} hedef={ws.kanalAyari} onClose={() => ws.setKanalAyari(null)} />}
      {ws.kanalDialog && agac && Y.KanalDialog && (
        <Y.KanalDialog
          agac={agac}
          kategoriId={ws.kanalDialog.kategoriId}
          tur={ws.kanalDialog.tur}
          onClose={() => ws.setKanalDialog(null)}
          onOlustu={(id) => {
            ws.setKanalDialog(null);
            void ws.kanalOlustu(id);
          }}
        />
      )}
      {ws.settingsOpen && Y.SettingsDialog && (
        <Y.SettingsDialog
          onClose={() => ws.setSettingsOpen(false)}
          onSorunBildir={() => {
            // Settings give way to the report dialog, whose field holds the mode it opens in and
            // not just a flag.
            ws.setSettingsOpen(false);
            ws.setSorunDialog("elle");
          }}
        />
      )}
      {ws.sorunDialog && Y.SorunBildirDialog && <Y.SorunBildirDialog mod={ws.sorunDialog} onClose={() => ws.setSorunDialog(null)} />}
    </>
  );
}

/**
 * Shows the away and ban notes, both at once if both are set. A note stays until its button sets
 * it back to null; no timer here removes it.
 */
function Seritler({ ws }: { ws: WorkspaceDegeri }) {
  // With neither note set, the wrapper is left out too, so no empty box remains on the page.
  if (ws.uzaktaNotu === null && ws.yasakNotu === null) return null;
  return (
    <div className="yv-seritler">
      {ws.uzaktaNotu !== null && (
        <div className="yv-serit-not" role="status">
          <span>
            Uzun suredir hareketsiz oldugun icin <strong>{ws.uzaktaNotu}</strong> kanalina tasindin. Orada konusamazsin; donmek icin bir ses kanalina tikla.
          </span>
          <button type="button" className="yv-baglanti-dugme" onClick={() => ws.setUzaktaNotu(null)}>
            Tamam
          </button>
        </div>
      )}
      {ws.yasakNotu !== null && (
        <div className="yv-serit-not" role="status">
          <span>
            <strong>{ws.yasakNotu}</strong> grubundan yasaklandin. Grup yonetimi yasagi kaldirip seni yeniden davet etmedikce donemezsin.
          </span>
          <button type="button" className="yv-baglanti-dugme" onClick={() => ws.setYasakNotu(null)}>
            Tamam
          </button>
        </div>
      )}
    </div>
  );
}
