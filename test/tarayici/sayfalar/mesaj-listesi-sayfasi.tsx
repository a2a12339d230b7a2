// A page for the message list's benchmark: the real panel and styles over 4,000 loaded messages
// of realistic bodies, with a fake socket, and the counting fakes of the row, the body drawing and
// the block parser bundled in. `window.liste` measures a new message and reads the counters.
import type { Message } from "../../../src/api/kayitlar";
import { SahteSoket } from "../../sahte/soket";
import { mesaj } from "../../sahte/mesajlar";
import { oda } from "../../sahte/workspace-kayitlari";
import { sayaclar, sifirla } from "./sayaclar";
import { sohbetPaneliniCiz } from "./sohbet-paneli-sahnesi";

const GOVDELER = [
  "Selam @mert, aksam **21:00** gibi baslayalim mi? Harita burada: https://ornek.test/harita?id=42.",
  "> Dun denedim, _cok_ guzel olmus ~~ama biraz yavas~~\nBence de, bir dahakine daha erken baslariz.",
  "Kod: `npm run bench` ve ||surpriz|| var.\n```js\nconst a = 1;\nconsole.log(a + 1);\n```",
  "Aksam oyun var mi, ben biraz gec katilirim ama ses kanalinda oluruz.",
  "tamam",
  "Yarin sabah 9'da toplanti var, unutmayin. Gundem: surum notlari, hata listesi ve **yeni ozellikler**.",
  "@ayse bunu bir kontrol eder misin? Bence ekran goruntusundeki hata `null` donen istekten kaynaklaniyor.",
  "haha :D",
  "Su yaziyi okudunuz mu? https://ornek.test/blog/2026/03/uzun-bir-baslik-olan-yazi ilginc bir bakis acisi var, ozellikle ikinci bolumde anlattiklari.",
  "Bir de sunu ekleyeyim: dun gece yaptigimiz testlerde baglanti iki kere koptu, ikisinde de yeniden baglanma 3 saniye surdu. Kayitlari paylasirim.",
];
const YAZARLAR = [
  ["u2", "Mert"],
  ["u3", "Melis"],
  ["u1", "Ayse"],
  ["u4", "Cem"],
] as const;
const ADET = 4000;
const BAS = Date.now() - ADET * 60_000;

const GECMIS: Message[] = Array.from({ length: ADET }, (_, i) => {
  const [authorId, authorName] = YAZARLAR[(i * 7 + (i >> 2)) % YAZARLAR.length]!;
  return mesaj(`m${String(i).padStart(5, "0")}`, 0, {
    authorId,
    authorName,
    body: `${GOVDELER[(i * 3) % GOVDELER.length]!}${i % 5 === 0 ? ` (${i})` : ""}`,
    createdAt: new Date(BAS + i * 60_000).toISOString(),
  });
});

const soket = new SahteSoket("http://yerel", {});
const durum = {
  yuklendi: 0,
  sayaclar,
  sifirla,
  /** A new message from Mert: the time until its row is in the page and laid out, and the counters. */
  yeni(n: number): Promise<{ ms: number; satirlar: string[]; govdeler: number; ayristirmalar: number }> {
    sifirla();
    const id = `yeni${n}`;
    const liste = document.querySelector(".yv-sohbet-liste") as HTMLElement;
    return new Promise((coz) => {
      let ms = 0;
      const g = new MutationObserver((kayitlar) => {
        const geldi = kayitlar.some((k) => [...k.addedNodes].some((o) => o instanceof HTMLElement && o.dataset.mesajId === id));
        if (!geldi) return;
        g.disconnect();
        void liste.scrollHeight;
        ms = performance.now() - bas;
        // Two frames later, so that a late render of other rows would be counted too.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => coz({ ms, satirlar: [...sayaclar.satirlar], govdeler: sayaclar.govdeler.length, ayristirmalar: sayaclar.ayristirmalar.length })),
        );
      });
      g.observe(liste.querySelector(".yv-sohbet-satirlar") as HTMLElement, { childList: true });
      const bas = performance.now();
      soket.tetikle("message:new", mesaj(id, 0, { authorId: "u2", authorName: "Mert", body: `Yeni mesaj ${n}: **bu aksam** https://ornek.test/${n}`, createdAt: new Date().toISOString() }));
    });
  },
};
(window as unknown as { liste: typeof durum }).liste = durum;

sohbetPaneliniCiz({
  soket,
  gecmis: () => {
    durum.yuklendi = performance.now();
    return { messages: GECMIS, hasMore: false };
  },
  oda: oda("r1", "g1", { name: "genel" }),
  boyut: { en: 900, boy: 700 },
});
