// The stand-in service as its own process for the benchmark, so that its memory and event loop
// are its own. Arguments: the database file and the demo people's password. Talks over IPC:
// "doldur" fills a room through the test control, "olc-basla"/"olc-bitir" bracket a measured
// window and answer the peak memory and the worst event-loop delay within it.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { sunucuBaslat } from "../yerel-sunucu/sunucu";

const [veriDosyasi, tohumParolasi] = process.argv.slice(2);
if (!veriDosyasi || !tohumParolasi || !process.send) throw new Error("kullanim: IPC ile, <veritabani> <parola>");
const gonder = (x: unknown): void => void process.send?.(x);
const s = await sunucuBaslat({ port: 0, veriDosyasi, tohum: true, tohumParolasi, testDenetimi: true });
const denetim = s.denetim;
if (!denetim) throw new Error("test denetimi yok");

let enCokRss = 0;
let ornekleyici: NodeJS.Timeout | null = null;
const gecikme = monitorEventLoopDelay({ resolution: 5 });

process.on("message", (m: { tur: string; roomId?: string; userId?: string; adet?: number }) => {
  if (m.tur === "doldur") {
    void denetim.mesajlariDoldur(m.roomId ?? "", m.userId ?? "", m.adet ?? 0).then(() => gonder({ tur: "doldu" }));
  } else if (m.tur === "olc-basla") {
    enCokRss = process.memoryUsage().rss;
    gecikme.reset();
    gecikme.enable();
    ornekleyici = setInterval(() => (enCokRss = Math.max(enCokRss, process.memoryUsage().rss)), 50);
    gonder({ tur: "basladi" });
  } else if (m.tur === "olc-bitir") {
    if (ornekleyici) clearInterval(ornekleyici);
    gecikme.disable();
    gonder({ tur: "olculdu", enCokRssMb: Math.max(enCokRss, process.memoryUsage().rss) / 1048576, enUzunDurmaMs: gecikme.max / 1e6 });
  } else if (m.tur === "kapat") {
    void s.kapat().then(() => process.exit(0));
  }
});
gonder({ tur: "hazir", adres: s.adres });
