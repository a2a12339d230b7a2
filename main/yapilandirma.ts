// Build settings of the host. The packaged server origin is written in at build time (esbuild
// `define` of `__YARVELO_URETIM_API_ORIGIN__` as a JSON string); it is never read from the
// environment at run time.
declare const __YARVELO_URETIM_API_ORIGIN__: string | undefined;

const VARSAYILAN_URETIM_API_ORIGIN = "https://sunucu.yarvelo.invalid";

/** The production server's HTTPS origin: scheme, host and port, no trailing slash. */
export const URETIM_API_ORIGIN: string = (
  typeof __YARVELO_URETIM_API_ORIGIN__ === "string" && __YARVELO_URETIM_API_ORIGIN__
    ? __YARVELO_URETIM_API_ORIGIN__
    : VARSAYILAN_URETIM_API_ORIGIN
).replace(/\/+$/, "");

/** The local development server of a build that is not packaged. */
export const GELISTIRME_API_ORIGIN = "http://127.0.0.1:3000";

/** The development setup's variable naming the page server the unpackaged main window loads. */
export const GELISTIRME_ADRESI_DEGISKENI = "YARVELO_GELISTIRME_ADRESI";

export function apiOriginOf(paketli: boolean): string {
  return paketli ? URETIM_API_ORIGIN : GELISTIRME_API_ORIGIN;
}
