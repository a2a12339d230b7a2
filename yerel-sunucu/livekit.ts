// The call grant: a LiveKit access token, a standard HS256 JWT signed with the key and secret
// the service was started with (never built in).
import { createHmac } from "node:crypto";
import type { LivekitAyari } from "./baglam";

export interface GorusmeYetkisi {
  kimlik: string;
  ad: string;
  oda: string;
  yayin: boolean;
  /** When given, only these sources may be published ("camera", "microphone", ...). */
  kaynaklar?: readonly string[];
  /** Participant attributes the grant starts with. */
  nitelikler?: Readonly<Record<string, string>>;
  /** Lifetime in seconds. */
  sureSn?: number;
}

/**
 * A grant is good for joining within minutes; once connected, the media server renews the
 * client's token itself, so a call outlives its grant but a grant kept aside does not.
 */
export const GORUSME_YETKISI_SN = 10 * 60;

const b64 = (x: unknown): string => Buffer.from(JSON.stringify(x)).toString("base64url");

export function livekitJetonu(ayar: LivekitAyari, y: GorusmeYetkisi, simdiMs: number): string {
  const simdi = Math.floor(simdiMs / 1000);
  const govde = {
    iss: ayar.anahtar,
    sub: y.kimlik,
    name: y.ad,
    nbf: simdi,
    exp: simdi + (y.sureSn ?? GORUSME_YETKISI_SN),
    video: {
      room: y.oda,
      roomJoin: true,
      canPublish: y.yayin,
      canSubscribe: true,
      canPublishData: true,
      ...(y.kaynaklar ? { canPublishSources: [...y.kaynaklar] } : {}),
    },
    ...(y.nitelikler ? { attributes: { ...y.nitelikler } } : {}),
  };
  const imzasiz = `${b64({ alg: "HS256", typ: "JWT" })}.${b64(govde)}`;
  const imza = createHmac("sha256", ayar.sir).update(imzasiz).digest("base64url");
  return `${imzasiz}.${imza}`;
}

/** Reads LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET; all three or nothing. */
export function livekitOrtami(env: NodeJS.ProcessEnv): LivekitAyari | null {
  const url = env.LIVEKIT_URL?.trim();
  const anahtar = env.LIVEKIT_API_KEY?.trim();
  const sir = env.LIVEKIT_API_SECRET?.trim();
  return url && anahtar && sir ? { url, anahtar, sir } : null;
}
