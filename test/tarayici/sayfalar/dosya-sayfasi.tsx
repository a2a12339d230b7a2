// A page for the attachment browser tests: the real chat panel over a history whose messages
// carry attachments. Signed addresses point at /files/ on the page's own origin, where the test
// serves the media; each link request gives a new address. `window.dosyalar` shows the link
// requests and the files handed to the upload queue.
import type { Attachment, FileLink, Message } from "../../../src/api/kayitlar";
import { SahteSoket } from "../../sahte/soket";
import { mesaj } from "../../sahte/mesajlar";
import { oda } from "../../sahte/workspace-kayitlari";
import { sohbetPaneliniCiz } from "./sohbet-paneli-sahnesi";

const GUN = 86_400_000;
const ek = (id: string, kind: Attachment["kind"], name: string): Attachment => ({
  id,
  kind,
  name,
  size: 2048,
  expiresAt: new Date(Date.now() + GUN).toISOString(),
  expired: false,
});

// Forty old messages with a picture each, far above the view, then the three media kinds.
const GECMIS: Message[] = [
  ...Array.from({ length: 40 }, (_, i) => mesaj(`eski${i}`, i * 1000, { body: `Eski ${i}`, attachments: [ek(`eskiresim${i}`, "gorsel", `eski${i}.png`)] })),
  mesaj("medya", 100_000, { body: "Medya", attachments: [ek("resim", "gorsel", "resim.png"), ek("video", "video", "klip.webm"), ek("ses", "ses", "ton.wav")] }),
];

const durum = {
  baglantilar: [] as string[],
  yuklenenler: [] as string[],
};
(window as unknown as { dosyalar: typeof durum }).dosyalar = durum;

let sayac = 0;
sohbetPaneliniCiz({
  soket: new SahteSoket("http://yerel", {}),
  gecmis: (istek) => (istek.before === undefined ? { messages: GECMIS, hasMore: false } : { messages: [], hasMore: false }),
  oda: oda("r1", "g1", { name: "genel" }),
  boyut: { en: 700, boy: 600 },
  kutuId: "kutu",
  ekApi: {
    dosyaBaglantisi: async (id: string): Promise<FileLink> => {
      durum.baglantilar.push(id);
      sayac += 1;
      return { url: `${location.origin}/files/${id}?s=${sayac}`, expiresAt: new Date(Date.now() + 3_600_000).toISOString() };
    },
    dosyaKullanimi: async () => ({ used: 0, limit: 1_000_000, lifetimeMs: GUN }),
    dosyaYukle: (_roomId: string, d: Blob, ad: string): Promise<Attachment> => {
      durum.yuklenenler.push(`${ad}:${d.type}:${d.size}`);
      return new Promise(() => {});
    },
  },
});
