// Icons of the chat panel, drawn in the shared icon frame.
import { Svg, type IkonOzellikleri } from "../ortak/ikonlar";

export function PinIkonu({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M9 4h6l-1 5 3 3v2H7v-2l3-3z" />
      <path d="M12 14v6" />
    </Svg>
  );
}
