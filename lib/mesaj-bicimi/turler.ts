// Shapes of a parsed message body. Nodes may come from the shared parse cache, so they are
// read-only: a drawing reads them and never changes them.

/** An inline node of a text: plain text, inline code, or a mark holding child nodes. */
export type SatirIciDugum =
  | { readonly tur: "metin"; readonly deger: string }
  | { readonly tur: "kod"; readonly deger: string }
  | { readonly tur: IsaretTuru; readonly cocuklar: readonly SatirIciDugum[] };

/** The four marks that hold child nodes: bold, italic, strike-through and spoiler. */
export type IsaretTuru = "kalin" | "italik" | "ustu" | "gizli";

/** A block of a body: a code block, a quote block or a text block. */
export type Blok =
  | { readonly tur: "kod"; readonly deger: string; readonly dil: string | null }
  | { readonly tur: "alinti"; readonly dugumler: readonly SatirIciDugum[] }
  | { readonly tur: "metin"; readonly dugumler: readonly SatirIciDugum[] };

/** A piece of plain text: text, or a link whose `deger` is its address. */
export interface BaglantiParcasi {
  readonly tur: "metin" | "baglanti";
  readonly deger: string;
}
