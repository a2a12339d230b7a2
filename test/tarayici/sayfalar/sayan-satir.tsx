// The message row, counting each time it draws (bundled in place of the row's module).
import { memo, type FunctionComponent, type MemoExoticComponent } from "react";
import * as asil from "../../../src/chat/mesaj-satiri";
import { sayaclar } from "./sayaclar";

export * from "../../../src/chat/mesaj-satiri";

const notu = asil.MesajSatiri as unknown as MemoExoticComponent<FunctionComponent<asil.MesajSatiriProps>> & {
  compare?: (a: asil.MesajSatiriProps, b: asil.MesajSatiriProps) => boolean;
};
const ic = (notu as unknown as { type: (p: asil.MesajSatiriProps) => ReturnType<FunctionComponent> }).type;

export const MesajSatiri = memo(function SayanSatir(p: asil.MesajSatiriProps) {
  sayaclar.satirlar.push(p.satir.id);
  return ic(p);
}, notu.compare ?? undefined);
