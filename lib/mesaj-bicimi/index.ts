// The message text format: blocks, inline marks and links of a message body, as pure functions.
export type { BaglantiParcasi, Blok, IsaretTuru, SatirIciDugum } from "./turler";
export { adimSayaci } from "./adim";
export { bicimVarMi, mesajBloklari } from "./bloklar";
export { DESENLER, EN_DERIN, satirIciBicim } from "./satir-ici";
export { BAGLANTI, metniParcala, sonunuKirp } from "./baglanti";
export { govdeBloklari, ONBELLEK_EN_COK, ONBELLEK_KARAKTER_EN_COK } from "./onbellek";
export { OZET_EN_UZUN, yanitOzeti, type EkTuru, type OzetlenenMesaj } from "./yanit-ozeti";
