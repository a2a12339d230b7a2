// The message format's block parser, counting each body it parses (bundled in place of it).
import * as asil from "../../../lib/mesaj-bicimi/bloklar";
import { sayaclar } from "./sayaclar";

export * from "../../../lib/mesaj-bicimi/bloklar";

export function mesajBloklari(metin: string): ReturnType<typeof asil.mesajBloklari> {
  sayaclar.ayristirmalar.push(metin);
  return asil.mesajBloklari(metin);
}
