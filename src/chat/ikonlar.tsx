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

/**
 * The handle ends at 16,16, where the lens edge lies: 11 + 7 × 0.71 is about 16.
 */
export function AramaIkonu({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </Svg>
  );
}

/**
 * The last path draws only the right-hand side of a second head and shoulder, so that person seems
 * to stand behind the first.
 */
export function KisilerIkonu({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 14a6.5 6.5 0 0 1 3.5 6" />
    </Svg>
  );
}
