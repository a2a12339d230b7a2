// The home dashboard: a greeting, what is going on now in the user's conversations, the friends
// online, and the service's announcements. Announcement bodies are drawn as text nodes only.
import { memo, useEffect, useState } from "react";
import type { ActiveCalls, Announcement, Friend, Room } from "../api/kayitlar";
import { presenceSinifi } from "../ortak/durum";
import { useApp } from "../state/uygulama-saglayici";
import { duyuruBloklari, type Parca } from "./duyuru-bicimi";
import { etiketMetni, tarihMetni, zamanMetni } from "./duyuru-metinleri";
import type { DashboardProps } from "./yuvalar";
import "../styles/pano.css";

export function Parcalar({ parcalar }: { parcalar: readonly Parca[] }) {
  return (
    <>
      {parcalar.map((p, i) => (p.kalin ? <strong key={i}>{p.metin}</strong> : <span key={i}>{p.metin}</span>))}
    </>
  );
}

/** Drawn again only for another body: a long body is parsed once, not on every workspace redraw. */
export const DuyuruGovdesi = memo(function DuyuruGovdesi({ govde }: { govde: string }) {
  return (
    <div className="yv-pano-govde">
      {duyuruBloklari(govde).map((b, i) => {
        if (b.tur === "baslik") return <h4 key={i}>{b.metin}</h4>;
        if (b.tur === "liste")
          return (
            <ul key={i}>
              {b.ogeler.map((o, j) => (
                <li key={j}>
                  <Parcalar parcalar={o} />
                </li>
              ))}
            </ul>
          );
        return (
          <p key={i}>
            <Parcalar parcalar={b.parcalar} />
          </p>
        );
      })}
    </div>
  );
});

const odaAdi = (r: Room) => (r.grupAdi ? `${r.grupAdi} / ${r.name}` : r.name);

/** The calls to show: in the map's order, of rooms the user has, with someone in them. */
export function gorunenGorusmeler(rooms: readonly Room[], aktif: ActiveCalls): { oda: Room; kisi: number }[] {
  const odalar = new Map(rooms.map((r) => [r.id, r]));
  const l: { oda: Room; kisi: number }[] = [];
  for (const [id, kisiler] of Object.entries(aktif)) {
    const oda = odalar.get(id);
    if (oda && kisiler.length > 0) l.push({ oda, kisi: kisiler.length });
  }
  return l;
}

export const okunmamislar = (rooms: readonly Room[]) => rooms.filter((r) => r.status === "JOINED" && r.unreadCount > 0);
export const cevrimiciArkadaslar = (friends: readonly Friend[]) =>
  friends.filter((f) => f.presence === "ONLINE" || f.presence === "BUSY");

function Duyurular() {
  const { api } = useApp();
  const [liste, setListe] = useState<Announcement[] | null>(null);
  useEffect(() => {
    let canli = true;
    api.duyurular().then(
      (c) => canli && setListe(c.duyurular),
      () => canli && setListe([]),
    );
    return () => {
      canli = false;
    };
  }, [api]);

  if (liste === null) return <p className="yv-pano-soluk">Yukleniyor...</p>;
  if (liste.length === 0) return <p className="yv-pano-soluk">Henuz bir duyuru yok.</p>;
  return (
    <ul className="yv-pano-duyurular">
      {liste.map((d) => {
        const tur = d.tur === "guncelleme" || d.tur === "etkinlik" ? d.tur : "haber";
        return (
          <li key={d.id} className={`yv-duyuru ${tur}`} data-tur={tur}>
            <div className="yv-duyuru-ust">
              <span className={`yv-duyuru-etiket ${tur}`}>{etiketMetni(d)}</span>
              <span className="yv-pano-soluk">{tarihMetni(d.tarih)}</span>
            </div>
            <h3 className="yv-duyuru-baslik">{d.baslik}</h3>
            {d.etkinlikZamani && <p className="yv-duyuru-zaman">{zamanMetni(d.etkinlikZamani)}</p>}
            <DuyuruGovdesi govde={d.govde} />
          </li>
        );
      })}
    </ul>
  );
}

export function Dashboard({ rooms, aktifGorusmeler, onOdaAc, onGorusmeyeGit }: DashboardProps) {
  const { user, friends } = useApp();
  const gorusmeler = gorunenGorusmeler(rooms, aktifGorusmeler);
  const okunmamis = okunmamislar(rooms);
  const cevrimici = cevrimiciArkadaslar(friends);
  return (
    <div className="yv-pano">
      <header className="yv-pano-ust">
        <h1>{user ? `Merhaba, ${user.displayName}` : "Merhaba"}</h1>
        <p className="yv-pano-soluk">Neler olup bittigine buradan bakabilirsin.</p>
      </header>
      <div className="yv-pano-sutunlar">
        <section className="yv-pano-sutun" aria-label="Neler oluyor">
          <h2>Neler oluyor</h2>
          {gorusmeler.length > 0 && (
            <div className="yv-pano-kart">
              <h3>Su an konusuluyor</h3>
              {gorusmeler.map(({ oda, kisi }) => (
                <button key={oda.id} type="button" className="yv-pano-satir" onClick={() => onGorusmeyeGit(oda.id)}>
                  <span className="yv-pano-ad">{odaAdi(oda)}</span>
                  <span className="yv-pano-not">{`${kisi} kisi — katil`}</span>
                </button>
              ))}
            </div>
          )}
          {okunmamis.length > 0 && (
            <div className="yv-pano-kart">
              <h3>Okunmamis mesajlar</h3>
              {okunmamis.map((r) => (
                <button key={r.id} type="button" className="yv-pano-satir" onClick={() => onOdaAc(r.id)}>
                  <span className="yv-pano-ad">{odaAdi(r)}</span>
                  <span className="yv-pano-rozet">{r.unreadCount}</span>
                </button>
              ))}
            </div>
          )}
          <div className="yv-pano-kart">
            <h3>Cevrimici arkadaslar</h3>
            {cevrimici.length === 0 ? (
              <p className="yv-pano-soluk">Su an kimse cevrimici degil.</p>
            ) : (
              <ul className="yv-pano-arkadaslar">
                {cevrimici.map((f) => (
                  <li key={f.id}>
                    <span className={`yv-pano-nokta ${presenceSinifi(f.presence)}`} aria-hidden="true" />
                    {f.displayName}
                  </li>
                ))}
              </ul>
            )}
          </div>
        </section>
        <section className="yv-pano-genis" aria-label="Yarvelo'dan haberler">
          <h2>Yarvelo&apos;dan haberler</h2>
          <Duyurular />
        </section>
      </div>
    </div>
  );
}
