// Command-line start: `npm run sunucu`. Port 3000 on 127.0.0.1, demo data on first run, data kept
// in the database .yerel/yerel-sunucu.db with attachments in .yerel/ekler/ (a .yerel/yerel-sunucu.json
// of earlier versions is carried over once). Settings from the environment:
//   YEREL_SUNUCU_PORT, YEREL_SUNUCU_PAROLA (password of the demo people on first run),
//   YEREL_SUNUCU_MIN_SURUM, LIVEKIT_URL + LIVEKIT_API_KEY + LIVEKIT_API_SECRET (calls on a media
//   server of your own). Without them calls run on a local LiveKit server on loopback, built once
//   with Go when it is not there yet (YEREL_LIVEKIT=0 turns that off; its log: .yerel/livekit.log).
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { livekitOrtami } from "./livekit";
import { type CalisanLivekit, livekitBaslat, livekitHazirla } from "./livekit-sunucusu";
import { sunucuBaslat } from "./sunucu";
import { TOHUM_KISILERI } from "./tohum";

const kok = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const port = Number(process.env.YEREL_SUNUCU_PORT ?? 3000);
const minSurum = process.env.YEREL_SUNUCU_MIN_SURUM?.trim();
// The folder holds password hashes, two-step secrets and the link key: its owner's only.
const klasor = join(kok, ".yerel");
mkdirSync(klasor, { recursive: true, mode: 0o700 });
chmodSync(klasor, 0o700);

let livekit = livekitOrtami(process.env);
let yerelLivekit: CalisanLivekit | null = null;
let livekitNedeni = "Gorusmeler kapali: yerel LiveKit sunucusu kapatildi (YEREL_LIVEKIT=0).";
if (!livekit && process.env.YEREL_LIVEKIT !== "0") {
  const h = await livekitHazirla(kok, { gunluk: (satir) => console.log(satir) });
  if (h.yol !== null) {
    try {
      yerelLivekit = await livekitBaslat(h.yol, { gunlukDosyasi: join(klasor, "livekit.log") });
      livekit = { url: yerelLivekit.url, anahtar: yerelLivekit.anahtar, sir: yerelLivekit.sir };
    } catch (e) {
      livekitNedeni = `Gorusmeler kapali: ${e instanceof Error ? e.message : String(e)}`;
    }
  } else livekitNedeni = h.neden;
}

const sunucu = await sunucuBaslat({
  port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 3000,
  host: "127.0.0.1",
  veriDosyasi: join(klasor, "yerel-sunucu.db"),
  eskiVeriDosyasi: join(klasor, "yerel-sunucu.json"),
  tohum: true,
  ...(process.env.YEREL_SUNUCU_PAROLA ? { tohumParolasi: process.env.YEREL_SUNUCU_PAROLA } : {}),
  ayarlar: { livekit, ...(minSurum ? { minSurum } : {}) },
});

console.log(`Yerel sunucu: ${sunucu.adres}`);
if (sunucu.tohumParolasi !== undefined) {
  console.log(`Deneme hesaplari: ${TOHUM_KISILERI.map((k) => k.email).join(", ")}`);
  if (!process.env.YEREL_SUNUCU_PAROLA) console.log(`Parolalari (yalnizca bu ilk calistirmada gosterilir): ${sunucu.tohumParolasi}`);
}
if (yerelLivekit) console.log(`Gorusmeler: yerel LiveKit sunucusu ${yerelLivekit.url}`);
else if (!livekit) console.log(livekitNedeni);

const kapat = (): void => {
  void Promise.all([sunucu.kapat(), yerelLivekit?.durdur()]).then(() => process.exit(0));
};
process.once("SIGINT", kapat);
process.once("SIGTERM", kapat);
