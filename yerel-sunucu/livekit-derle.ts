// `node --import tsx yerel-sunucu/livekit-derle.ts`: builds the local LiveKit server when it is
// missing or of another version and Go is installed. Exits 1 only when a build was tried and
// failed; without Go it says so and exits 0 (calls then stay off).
import { fileURLToPath } from "node:url";
import { livekitHazirla } from "./livekit-sunucusu";

const kok = fileURLToPath(new URL("..", import.meta.url));
const h = await livekitHazirla(kok, { gunluk: (satir) => console.log(satir) });
if (h.yol !== null) console.log(`LiveKit sunucusu hazir: ${h.yol}`);
else {
  console.log(h.neden);
  if (!/Go kurulu degil/.test(h.neden)) process.exit(1);
}
