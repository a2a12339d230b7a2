// A call joined in the page with the real room client, against a running stand-in service: the
// user signs in, asks for the grant of a direct conversation and joins it.
import { ApiClient } from "../../../src/api/istemci";
import { CagriDeposu } from "../../../src/call/cagri-deposu";
import { varsayilanAyarlar } from "../../../src/state/ayar-dogrula";

async function katil(origin: string, email: string, password: string) {
  const api = new ApiClient(origin, {});
  await api.login({ email, password, deviceLabel: "Tarayici" });
  const oda = (await api.listRooms()).find((o) => o.tur === "DM");
  if (!oda) throw new Error("DM yok");
  const loglar: string[] = [];
  const ayar = { ...varsayilanAyarlar(), noiseFilter: "kapali" as const, gorusmeSesleri: false };
  const depo = new CagriDeposu({
    parcalar: () => import("../../../src/call/livekit-parcalari").then((m) => m.livekitParcalari),
    callToken: (id) => api.callToken(id),
    soket: () => null,
    ayarlar: () => ayar,
    ayarGuncelle: () => {},
    gunluk: (s, k, m) => loglar.push(`${s}|${k}|${m}`),
    sesCal: () => {},
    cokmeBaglami: () => {},
    olcerYap: () => ({ attach: () => {}, level: () => 0, close: async () => {} }),
    sesHiziOlc: () => 48000,
    simdi: () => performance.now(),
    // no host here to hand a capture source to
    kaynakSec: async () => {},
  });
  await depo.join(oda.id);
  const v = depo.anlik();
  depo.birak();
  return { roomId: oda.id, userId: api.getSession()?.user.id ?? "", durum: { status: v.status, roomId: v.roomId, error: v.error }, loglar };
}

declare global {
  interface Window {
    gorusme: { katil: typeof katil };
  }
}

window.gorusme = { katil };
document.title = "hazir";
