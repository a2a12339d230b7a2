// Command-line start: `npm run sunucu`. Port 3000 on 127.0.0.1, demo data on first run, data kept
// in the database .yerel/yerel-sunucu.db with attachments in .yerel/ekler/ (a .yerel/yerel-sunucu.json
// of earlier versions is carried over once). Settings from the environment:
//   YEREL_SUNUCU_PORT, YEREL_SUNUCU_PAROLA (password of the demo people on first run),
//   YEREL_SUNUCU_MIN_SURUM, LIVEKIT_URL + LIVEKIT_API_KEY + LIVEKIT_API_SECRET (calls).
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { livekitOrtami } from "./livekit";
import { sunucuBaslat } from "./sunucu";
import { TOHUM_KISILERI } from "./tohum";

const kok = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const port = Number(process.env.YEREL_SUNUCU_PORT ?? 3000);
const minSurum = process.env.YEREL_SUNUCU_MIN_SURUM?.trim();
const livekit = livekitOrtami(process.env);
// The folder holds password hashes, two-step secrets and the link key: its owner's only.
const klasor = join(kok, ".yerel");
mkdirSync(klasor, { recursive: true, mode: 0o700 });
chmodSync(klasor, 0o700);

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
if (!livekit) console.log("Gorusmeler kapali: LIVEKIT_URL, LIVEKIT_API_KEY ve LIVEKIT_API_SECRET verilmedi.");

const kapat = (): void => {
  void sunucu.kapat().then(() => process.exit(0));
};
process.once("SIGINT", kapat);
process.once("SIGTERM", kapat);
