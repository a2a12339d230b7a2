// The page's REST client: one instance for the page's whole life.
import { GrupUclari } from "./grup-uclari";

export class ApiClient extends GrupUclari {}

export { ApiError, extractMessage, yolSablonu } from "./cekirdek";
export type { DosyaYuklemeSecenekleri, IstemciBaglami, Session, SessionListener } from "./cekirdek";
export { sunucuYoluMu } from "./okuma";
export type { YuklemeIstegi, YuklemeSonucu, YuklemeTasiyici } from "./yukleme";
