// Blocks of a body: code fences first, then quote lines and plain lines of the text around them.
import { adimSayaci, Imlec } from "./adim";
import { satirIciBicim } from "./satir-ici";
import type { Blok } from "./turler";

// Read once: the counter is bumped in the innermost loops.
const sayac = adimSayaci;

const LF = 10;
const BUYUKTUR = 62; // ">"
const BOSLUK = 32;
const DIL_EN_UZUN = 20;
const BICIM = /[`*~|_]|(?:^|[\n\r\u2028\u2029])> /;

/** Whether the body holds a mark character or a line that begins with "> ". */
export function bicimVarMi(metin: string): boolean {
  sayac.adim += metin.length;
  return BICIM.test(metin);
}

/** A letter, a digit, or one of "_", "+", "#", ".", "-". */
function dilKarakteri(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    (c >= 48 && c <= 57) ||
    c === 95 ||
    c === 43 ||
    c === 35 ||
    c === 46 ||
    c === 45
  );
}

/** The block list of a body. */
export function mesajBloklari(metin: string): Blok[] {
  const bloklar: Blok[] = [];
  const citler = new Imlec(metin, "```");
  let konum = 0;
  let kodSonrasi = false;
  for (;;) {
    const i = citler.sonraki(konum);
    if (i === -1) break;
    let icerikBas = i + 3;
    let dil: string | null = null;
    let t = i + 3;
    while (t < metin.length && t - (i + 3) <= DIL_EN_UZUN && dilKarakteri(metin.charCodeAt(t))) t++;
    sayac.adim += t - i;
    const uzunluk = t - (i + 3);
    if (uzunluk >= 1 && uzunluk <= DIL_EN_UZUN && metin.charCodeAt(t) === LF) {
      dil = metin.slice(i + 3, t);
      icerikBas = t + 1;
    }
    const j = citler.sonraki(icerikBas);
    if (j === -1) break;

    let once = metin.slice(konum, i);
    if (once.charCodeAt(once.length - 1) === LF) once = once.slice(0, -1);
    metinKurallari(bloklar, once, kodSonrasi);

    let icerik = metin.slice(icerikBas, j);
    if (icerik.charCodeAt(0) === LF) icerik = icerik.slice(1);
    if (icerik.charCodeAt(icerik.length - 1) === LF) icerik = icerik.slice(0, -1);
    bloklar.push({ tur: "kod", deger: icerik, dil });
    konum = j + 3;
    kodSonrasi = true;
  }
  metinKurallari(bloklar, metin.slice(konum), kodSonrasi);
  return bloklar;
}

/** Quote lines and plain lines of a text outside code blocks, each run of one kind a block. */
function metinKurallari(bloklar: Blok[], metin: string, kodSonrasi: boolean): void {
  if (kodSonrasi && metin.charCodeAt(0) === LF) metin = metin.slice(1);
  if (metin === "") return;

  let kosuAlinti: boolean | null = null;
  let kosuBas = 0;
  let kosuSon = 0;
  const alintilar: string[] = [];
  let satirBas = 0;
  for (;;) {
    const lf = metin.indexOf("\n", satirBas);
    const satirSon = lf === -1 ? metin.length : lf;
    sayac.adim += satirSon - satirBas + 1;
    const alinti = metin.charCodeAt(satirBas) === BUYUKTUR && satirSon - satirBas >= 2;
    if (alinti !== kosuAlinti) {
      if (kosuAlinti !== null) kosuyuEkle(bloklar, kosuAlinti, metin, kosuBas, kosuSon, alintilar);
      kosuAlinti = alinti;
      kosuBas = satirBas;
    }
    if (alinti) {
      const icerikBas = metin.charCodeAt(satirBas + 1) === BOSLUK ? satirBas + 2 : satirBas + 1;
      alintilar.push(metin.slice(icerikBas, satirSon));
    }
    kosuSon = satirSon;
    if (lf === -1) break;
    satirBas = lf + 1;
  }
  if (kosuAlinti !== null) kosuyuEkle(bloklar, kosuAlinti, metin, kosuBas, kosuSon, alintilar);
}

/** A finished run of lines as a block: quote contents joined, plain lines as they stand. */
function kosuyuEkle(bloklar: Blok[], alinti: boolean, metin: string, bas: number, son: number, alintilar: string[]): void {
  if (alinti) {
    bloklar.push({ tur: "alinti", dugumler: satirIciBicim(alintilar.join("\n")) });
    alintilar.length = 0;
  } else {
    bloklar.push({ tur: "metin", dugumler: satirIciBicim(metin.slice(bas, son)) });
  }
}
