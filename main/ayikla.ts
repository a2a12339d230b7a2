// The scrubber for log texts and crash reports: secrets, e-mail addresses and the user's own
// name and profile folder become placeholders. Every pattern runs in time linear in the text's
// length (no pattern can restart a long scan at every position), and the text is bounded before
// any pattern runs, because this runs on the one event loop that also serves the bridge.

/** Longest text a single scrub looks at; the rest is cut away first. */
export const AYIKLA_GIRIS_EN = 8192;

const JETON = "<jeton>";
const GIZLI = "<gizli>";
const EPOSTA = "<e-posta>";
const KULLANICI = "<kullanici>";
const YER_TUTUCULAR = new Set(["jeton", "gizli", "e-posta", "kullanici"]);

// Characters a secret or an address may be made of; a cut never leaves a partial run of them.
const SIR_KARAKTERI = /[A-Za-z0-9._~+/=%@&?:-]/;

/**
 * Cuts a text to `en` units. When something was cut, the trailing run of token-like characters
 * is dropped as well, so that a secret split by the cut cannot slip past the patterns in part.
 */
export function onKes(metin: string, en: number): { metin: string; kesildi: boolean } {
  if (metin.length <= en) return { metin, kesildi: false };
  let son = en;
  while (son > 0 && SIR_KARAKTERI.test(metin.charAt(son - 1))) son--;
  return { metin: metin.slice(0, son), kesildi: true };
}

// 1. Three-part tokens. A dotted run that holds "eyJ" is taken whole and checked part by part,
// which keeps the leftmost-match result of the plain pattern without its quadratic restarts.
const JETON_KOSUSU = /eyJ[A-Za-z0-9_.-]*/g;

function jetonKosusunuAyikla(kosu: string): string {
  const parcalar = kosu.split(".");
  const cikti: string[] = [];
  let k = 0;
  while (k < parcalar.length) {
    const p = parcalar[k] ?? "";
    const i = p.indexOf("eyJ");
    const b = parcalar[k + 1];
    const c = parcalar[k + 2];
    if (i >= 0 && p.length - i >= 9 && b !== undefined && b.length >= 6 && c !== undefined && c.length >= 6) {
      cikti.push(p.slice(0, i) + JETON);
      k += 3;
    } else {
      cikti.push(p);
      k += 1;
    }
  }
  return cikti.join(".");
}

// 2. "Bearer" and its credential.
const TASIYICI = /(bearer\s{1,64})[A-Za-z0-9._~+/-]+=*/gi;

// 3. Secret query values: the short keys of signed links and every key named like a token or a
// secret ("mfaJetonu", an authenticator link's "secret").
const SORGU = /([?&](?:s|u|e|sig|signature|code|[A-Za-z0-9_]{0,32}(?:token|jeton|secret)[A-Za-z0-9_]{0,32})=)[^&\s"'<>]+/gi;

// 3b. Fields named like tokens or secrets in JSON and plain text: `"refreshToken":"…"`,
// `token: …`, `"sir":"…"`. A name starts only where a word starts, so a long word is looked at once.
const ALAN =
  /((?<![A-Za-z0-9_])(["']?)(?:[A-Za-z0-9_]{0,32}(?:token|jeton|secret|password|parola)[A-Za-z0-9_]{0,32}|sir)\2[ \t]{0,16}[:=][ \t]{0,16})("(?:[^"\\\n]|\\.){0,8192}"|'[^'\n]{0,8192}'|[^\s"',;&}\]]+)/gi;

function alanDegeri(tum: string, on: string, _tirnak: string, deger: string): string {
  if (deger.startsWith("<") && YER_TUTUCULAR.has(deger.slice(1, -1))) return tum;
  const t = deger.charAt(0);
  return t === '"' || t === "'" ? `${on}${t}${GIZLI}${t}` : `${on}${GIZLI}`;
}

// 4. E-mail addresses, "@" also written "%40" as in a query. A run of local-part characters is
// always consumed whole, with the address tail when there is one, so a long run is scanned once
// and never again from inside.
const EPOSTA_KOSUSU = /(?:[A-Za-z0-9._+-]|%(?!40))+((?:@|%40)[A-Za-z0-9.-]+\.[A-Za-z]{2,})?/g;

// 5. Windows profile folders.
const PROFIL = /([A-Za-z]:[\\/]{1,32}users[\\/]{1,32})[^\\/\s"'<>]{1,260}/gi;

function kaliplariKacir(metin: string): string {
  return metin.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** A pattern for the user name: any case, Turkish dotted and dotless i alike, whole words only. */
export function kullaniciKalibi(ad: string): RegExp | null {
  if (ad.length < 3) return null;
  let govde = "";
  for (const ch of ad) {
    if ("iIıİ".includes(ch)) govde += "(?:[iIıİ]\u0307?)";
    else govde += kaliplariKacir(ch);
  }
  return new RegExp(`(?<![\\p{L}\\p{N}])${govde}(?![\\p{L}\\p{N}])`, "giu");
}

export type Ayiklayici = (metin: string) => string;

/** Builds a scrubber for one user name (rule 6 is skipped for names under 3 characters). */
export function ayiklayiciOlustur(kullaniciAdi: string): Ayiklayici {
  const ad = kullaniciKalibi(kullaniciAdi);
  return (girdi) => {
    const { metin: sinirli, kesildi } = onKes(String(girdi), AYIKLA_GIRIS_EN);
    let m = sinirli.replace(JETON_KOSUSU, jetonKosusunuAyikla);
    m = m.replace(TASIYICI, `$1${JETON}`);
    m = m.replace(SORGU, `$1${GIZLI}`);
    m = m.replace(ALAN, alanDegeri);
    m = m.replace(EPOSTA_KOSUSU, (tum: string, adres: string | undefined) => (adres ? EPOSTA : tum));
    m = m.replace(PROFIL, `$1${KULLANICI}`);
    if (ad) {
      m = m.replace(ad, (tum: string, konum: number, butun: string) => {
        const yerTutucu =
          butun.charAt(konum - 1) === "<" && butun.charAt(konum + tum.length) === ">" && YER_TUTUCULAR.has(tum.toLowerCase());
        return yerTutucu ? tum : KULLANICI;
      });
    }
    return kesildi ? `${m}...` : m;
  };
}

let etkin: Ayiklayici = ayiklayiciOlustur("");

/** Sets the operating-system user name that rule 6 replaces; read once at start. */
export function kullaniciAdiniAyarla(ad: string): void {
  etkin = ayiklayiciOlustur(ad);
}

/** Scrubs one text with the user name set at start. */
export function ayikla(metin: string): string {
  return etkin(metin);
}
