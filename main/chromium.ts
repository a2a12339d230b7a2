// The host's process entry on this machine: the real host on the Chromium shell.
import { join } from "node:path";
import { hostuBaslat } from "./index";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "./kabuk/chromium-ortam";

// The bundle lives in dist/main/; the project folder is two levels up.
const uygulama = join(__dirname, "..", "..");

async function baslat(): Promise<void> {
  const secenekler = chromiumSecenekleri(uygulama);
  secenekler.bitince = (kod) => process.exit(kod);
  const kabuk = await chromiumKabukBaslat(secenekler);
  hostuBaslat(chromiumOrtami(kabuk));
  const bitir = () => kabuk.cik();
  process.once("SIGINT", bitir);
  process.once("SIGTERM", bitir);
}

baslat().catch((e: unknown) => {
  console.error(`Yarvelo baslatilamadi: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
