// The person menu: whoever shows a person opens it with the person and the place. The provider
// builds the entries from the newest app and call state, shows each action's outcome as a short
// notice and hosts the ban, block and unfriend confirmations that the entries lead to.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { OdaRolu, Room } from "../api/kayitlar";
import { useCall } from "../call/cagri";
import { kopru } from "../kopru";
import { useContextMenu, type MenuItem, type MenuOlayi } from "../ortak/baglam-menusu";
import { useApp } from "../state/uygulama-saglayici";
import { ArkadaslikDialog, EngelDialog, YasakDialog } from "./kisi-dialoglari";
import { kisiMenusuOgeleri, type KisiDialogu, type MenuCagrisi, type MenuUygulamasi } from "./kisi-menusu-ogeleri";

/** The person the menu is about. */
export interface PersonRef {
  userId: string;
  ad: string;
  handle?: string | null;
}

/** Where the menu was opened; every field optional. */
export interface PersonMenuContext {
  oda?: Room;
  rol?: OdaRolu | null;
  /** The viewer's permission set in that channel, wire form. */
  izinler?: string;
  bahset?: (handle: string) => void;
  ekOgeler?: MenuItem[];
}

export interface KisiMenusuDegeri {
  ac: (olay: MenuOlayi, kisi: PersonRef, baglam?: PersonMenuContext) => void;
  /** Registers how a direct chat that the menu opened is shown; null clears it. */
  dmAciciniKaydet: (acici: ((roomId: string) => void) | null) => void;
}

export const NOT_SURESI_MS = 3500;
export const ISLEM_BASARISIZ = "Islem basarisiz";

interface Not {
  metin: string;
  hata: boolean;
  /** Tells apart two notices of the same text, so that each gets its full time. */
  sira: number;
}

const KisiMenusuContext = createContext<KisiMenusuDegeri | null>(null);

export function KisiMenusuProvider({ children }: { children?: ReactNode }) {
  const app = useApp();
  const cagri = useCall();
  const { ac: menuAc } = useContextMenu();

  // The newest state, read when a menu is built; holders of the value never redraw for it.
  const anlik = useRef<{ app: MenuUygulamasi; cagri: MenuCagrisi }>({ app, cagri });
  useLayoutEffect(() => {
    anlik.current = { app, cagri };
  });

  const [dialog, setDialog] = useState<KisiDialogu | null>(null);
  const [not, setNot] = useState<Not | null>(null);
  const notSirasi = useRef(0);
  const dmAcici = useRef<((roomId: string) => void) | null>(null);

  useEffect(() => {
    if (!not) return;
    const t = setTimeout(() => setNot(null), NOT_SURESI_MS);
    return () => clearTimeout(t);
  }, [not]);

  const goster = useCallback((metin: string, hata: boolean) => {
    notSirasi.current += 1;
    setNot({ metin, hata, sira: notSirasi.current });
  }, []);

  const islem = useCallback(
    async (eylem: () => Promise<unknown>, basari?: string) => {
      try {
        await eylem();
      } catch (e) {
        goster(e instanceof Error && e.message ? e.message : ISLEM_BASARISIZ, true);
        return;
      }
      if (basari !== undefined) goster(basari, false);
    },
    [goster],
  );

  const deger = useMemo<KisiMenusuDegeri>(
    () => ({
      ac: (olay, kisi, baglam = {}) => {
        const { app: a, cagri: c } = anlik.current;
        const ogeler = kisiMenusuOgeleri(a, c, kisi, baglam, {
          islem,
          dialogAc: setDialog,
          panoyaYaz: (metin) => kopru().clipboard.write(metin),
          dmAc: (roomId) => dmAcici.current?.(roomId),
        });
        menuAc(olay, ogeler);
      },
      dmAciciniKaydet: (acici) => {
        dmAcici.current = acici;
      },
    }),
    [menuAc, islem],
  );

  // A confirmation that ends after its dialog went closes nothing else that is open by then.
  const kapat = () => {
    const acik = dialog;
    setDialog((d) => (d === acik ? null : d));
  };
  return (
    <KisiMenusuContext.Provider value={deger}>
      {children}
      {dialog?.tur === "engel" && <EngelDialog hedef={{ userId: dialog.kisi.userId, ad: dialog.kisi.ad }} onClose={kapat} />}
      {dialog?.tur === "yasak" && (
        <YasakDialog grupId={dialog.grupId} grupAdi={dialog.grupAdi} hedef={{ userId: dialog.kisi.userId, ad: dialog.kisi.ad }} onClose={kapat} />
      )}
      {dialog?.tur === "arkadaslik" && (
        <ArkadaslikDialog
          kisi={dialog.kisi}
          onClose={kapat}
          onOnay={() => {
            const { userId, ad } = dialog.kisi;
            const { api, refreshFriends } = anlik.current.app;
            return islem(async () => {
              await api.removeFriend(userId);
              await refreshFriends();
            }, `${ad} arkadas listenden cikarildi`);
          }}
        />
      )}
      <div className="yv-kisi-notu-yuva" role="status">
        {not && (
          <div key={not.sira} className={not.hata ? "yv-kisi-notu hata" : "yv-kisi-notu"}>
            {not.metin}
          </div>
        )}
      </div>
    </KisiMenusuContext.Provider>
  );
}

export function useKisiMenusu(): KisiMenusuDegeri {
  const d = useContext(KisiMenusuContext);
  if (!d) throw new Error("useKisiMenusu, KisiMenusuProvider disinda kullanildi");
  return d;
}
