// The body drawing, counting each body it draws (bundled in place of the drawing module).
import * as asil from "../../../src/chat/cizim";
import { sayaclar } from "./sayaclar";

export * from "../../../src/chat/cizim";

export function govdeyiCiz(...a: Parameters<typeof asil.govdeyiCiz>): ReturnType<typeof asil.govdeyiCiz> {
  sayaclar.govdeler.push(a[0]);
  return asil.govdeyiCiz(...a);
}
