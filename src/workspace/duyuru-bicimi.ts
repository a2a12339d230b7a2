// The announcements' small markup: "## " headings, "- " list items, paragraphs, and "**" bold
// inside items and paragraphs. Nothing else is markup; the result is plain data that the page
// draws as text.

export interface Parca {
  metin: string;
  kalin: boolean;
}

export type DuyuruBlogu =
  | { tur: "baslik"; metin: string }
  | { tur: "liste"; ogeler: Parca[][] }
  | { tur: "paragraf"; parcalar: Parca[] };

/** A text to its plain and bold parts; "**" pairs match left to right, an empty pair stops. */
export function satirIci(metin: string): Parca[] {
  const parcalar: Parca[] = [];
  let konum = 0;
  for (;;) {
    const ac = metin.indexOf("**", konum);
    if (ac < 0) break;
    const kapa = metin.indexOf("**", ac + 2);
    if (kapa < 0 || kapa === ac + 2) break;
    if (ac > konum) parcalar.push({ metin: metin.slice(konum, ac), kalin: false });
    parcalar.push({ metin: metin.slice(ac + 2, kapa), kalin: true });
    konum = kapa + 2;
  }
  if (konum < metin.length) parcalar.push({ metin: metin.slice(konum), kalin: false });
  return parcalar;
}

/** An announcement body to its blocks. */
export function duyuruBloklari(govde: string): DuyuruBlogu[] {
  const bloklar: DuyuruBlogu[] = [];
  let paragraf: string[] | null = null;
  let liste: Parca[][] | null = null;
  const paragrafiBitir = () => {
    if (paragraf) bloklar.push({ tur: "paragraf", parcalar: satirIci(paragraf.join("\n")) });
    paragraf = null;
  };
  const listeyiBitir = () => {
    if (liste) bloklar.push({ tur: "liste", ogeler: liste });
    liste = null;
  };

  for (const ham of govde.replace(/\r\n/g, "\n").split("\n")) {
    const satir = ham.trimEnd();
    if (satir.trim() === "") {
      paragrafiBitir();
      listeyiBitir();
    } else if (satir.startsWith("## ")) {
      paragrafiBitir();
      listeyiBitir();
      bloklar.push({ tur: "baslik", metin: satir.slice(3).trim() });
    } else if (satir.startsWith("- ")) {
      paragrafiBitir();
      (liste ??= []).push(satirIci(satir.slice(2).trim()));
    } else {
      listeyiBitir();
      (paragraf ??= []).push(satir);
    }
  }
  paragrafiBitir();
  listeyiBitir();
  return bloklar;
}
