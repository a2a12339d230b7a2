// Win32 windows and key state through koffi, for the Windows shell. The foreign-function layer is
// imported only on Windows; elsewhere both seams are null and the host takes its "unavailable"
// paths. Window handles, parameters and process handles are pointer-sized integers.
import { gunlukYaz } from "../gunluk";
import type { PencereKatmani, PencereKaydi, TusOkuyucu } from "./tipler";

type Koffi = typeof import("koffi");
type Islev = (...a: unknown[]) => unknown;

export interface Win32Katmanlari {
  pencereKatmani: PencereKatmani | null;
  tusOkuyucu: TusOkuyucu | null;
}

const KATMAN_ADI = "koffi";

// Standard Windows values.
const SW_SHOWNOACTIVATE = 4;
const SW_RESTORE = 9;
const GWL_EXSTYLE = -20;
const WS_EX_TOOLWINDOW = 0x80;
const GW_OWNER = 4;
const DWMWA_CLOAKED = 14;
const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;

const BASLIK_UZUNLUK = 512;
const SINIF_UZUNLUK = 256;
const YOL_UZUNLUK = 1024;

function mesaj(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function utf16(tampon: Uint16Array, uzunluk: number): string {
  if (uzunluk <= 0) return "";
  return Buffer.from(tampon.buffer, tampon.byteOffset, Math.min(uzunluk, tampon.length) * 2).toString("utf16le");
}

function sayi(deger: unknown): number {
  return typeof deger === "bigint" ? Number(deger) : Number(deger ?? 0);
}

/** Binds the window functions; throws when a library or a function cannot be bound. */
export function pencereKatmaniKur(koffi: Koffi): PencereKatmani {
  const user32 = koffi.load("user32.dll");
  const dwmapi = koffi.load("dwmapi.dll");
  const kernel32 = koffi.load("kernel32.dll");
  const std = "__stdcall";

  const ZumEnumProc = koffi.proto(std, "ZumEnumProc", "int", ["intptr_t", "intptr_t"]);
  const EnumWindows = user32.func(std, "EnumWindows", "int", [koffi.pointer(ZumEnumProc), "intptr_t"]) as Islev;
  const IsIconic = user32.func(std, "IsIconic", "int", ["intptr_t"]) as Islev;
  const GetWindowTextW = user32.func(std, "GetWindowTextW", "int", ["intptr_t", "uint16_t *", "int"]) as Islev;
  const GetClassNameW = user32.func(std, "GetClassNameW", "int", ["intptr_t", "uint16_t *", "int"]) as Islev;
  const GetWindowLongPtrW = user32.func(std, "GetWindowLongPtrW", "intptr_t", ["intptr_t", "int"]) as Islev;
  const GetWindow = user32.func(std, "GetWindow", "intptr_t", ["intptr_t", "uint32_t"]) as Islev;
  const GetWindowThreadProcessId = user32.func(std, "GetWindowThreadProcessId", "uint32_t", ["intptr_t", "uint32_t *"]) as Islev;
  const ShowWindow = user32.func(std, "ShowWindow", "int", ["intptr_t", "int"]) as Islev;
  const DwmGetWindowAttribute = dwmapi.func(std, "DwmGetWindowAttribute", "int32_t", ["intptr_t", "uint32_t", "int32_t *", "uint32_t"]) as Islev;
  const OpenProcess = kernel32.func(std, "OpenProcess", "intptr_t", ["uint32_t", "int", "uint32_t"]) as Islev;
  const CloseHandle = kernel32.func(std, "CloseHandle", "int", ["intptr_t"]) as Islev;
  const QueryFullProcessImageNameW = kernel32.func(std, "QueryFullProcessImageNameW", "int", [
    "intptr_t",
    "uint32_t",
    "uint16_t *",
    "uint32_t *",
  ]) as Islev;

  function surec(hwnd: number): number {
    const pid = new Uint32Array(1);
    GetWindowThreadProcessId(hwnd, pid);
    return pid[0] ?? 0;
  }

  function surecYolu(pid: number): string | null {
    if (!pid) return null;
    const tutamac = sayi(OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, 0, pid));
    if (!tutamac) return null;
    try {
      const tampon = new Uint16Array(YOL_UZUNLUK);
      const boy = new Uint32Array([YOL_UZUNLUK]);
      if (!sayi(QueryFullProcessImageNameW(tutamac, 0, tampon, boy))) return null;
      return utf16(tampon, boy[0] ?? 0);
    } catch {
      return null;
    } finally {
      CloseHandle(tutamac);
    }
  }

  function kayitOku(hwnd: number): PencereKaydi | null {
    const baslikTamponu = new Uint16Array(BASLIK_UZUNLUK);
    const baslik = utf16(baslikTamponu, sayi(GetWindowTextW(hwnd, baslikTamponu, BASLIK_UZUNLUK)));
    if (!baslik) return null;
    const gizlenme = new Int32Array([0]);
    DwmGetWindowAttribute(hwnd, DWMWA_CLOAKED, gizlenme, 4);
    const sinifTamponu = new Uint16Array(SINIF_UZUNLUK);
    const sinif = utf16(sinifTamponu, sayi(GetClassNameW(hwnd, sinifTamponu, SINIF_UZUNLUK)));
    return {
      hwnd,
      baslik,
      sinif,
      simge: sayi(IsIconic(hwnd)) !== 0,
      arac: (sayi(GetWindowLongPtrW(hwnd, GWL_EXSTYLE)) & WS_EX_TOOLWINDOW) !== 0,
      sahipVar: sayi(GetWindow(hwnd, GW_OWNER)) !== 0,
      gizlenme: gizlenme[0] ?? 0,
      pid: surec(hwnd),
      exe: null,
    };
  }

  function listele(): PencereKaydi[] {
    const kayitlar: PencereKaydi[] = [];
    const geriCagri = koffi.register((hwnd: unknown) => {
      try {
        const k = kayitOku(sayi(hwnd));
        if (k) kayitlar.push(k);
      } catch {
        // One unreadable window does not end the enumeration.
      }
      return 1;
    }, koffi.pointer(ZumEnumProc));
    try {
      EnumWindows(geriCagri, 0);
    } finally {
      koffi.unregister(geriCagri);
    }
    for (const k of kayitlar) if (k.pid) k.exe = surecYolu(k.pid);
    return kayitlar;
  }

  function geriAc(hwnd: number): void {
    ShowWindow(hwnd, sayi(IsIconic(hwnd)) ? SW_SHOWNOACTIVATE : SW_RESTORE);
  }

  return { listele, geriAc, surec, surecYolu };
}

/** Binds GetAsyncKeyState; a key counts as pressed when bit 0x8000 of the answer is set. */
export function tusOkuyucuKur(koffi: Koffi): TusOkuyucu {
  const user32 = koffi.load("user32.dll");
  const GetAsyncKeyState = user32.func("__stdcall", "GetAsyncKeyState", "int16_t", ["int"]) as Islev;
  return { basiliMi: (vk) => (sayi(GetAsyncKeyState(vk)) & 0x8000) !== 0 };
}

/** The Win32 seams for this platform: both null off Windows or when they cannot be bound (one warning each). */
export async function win32Yukle(
  platform: string,
  katmaniYukle: () => Promise<Koffi> = () => import("koffi"),
): Promise<Win32Katmanlari> {
  if (platform !== "win32") return { pencereKatmani: null, tusOkuyucu: null };
  let koffi: Koffi | null = null;
  let yuklemeHatasi: unknown = null;
  try {
    koffi = await katmaniYukle();
  } catch (e) {
    yuklemeHatasi = e;
  }
  let pencereKatmani: PencereKatmani | null = null;
  let tusOkuyucu: TusOkuyucu | null = null;
  try {
    if (!koffi) throw yuklemeHatasi;
    pencereKatmani = pencereKatmaniKur(koffi);
  } catch (e) {
    gunlukYaz("uyari", "ekran", `Pencere listesi (${KATMAN_ADI}) yuklenemedi: ${mesaj(e)}`);
  }
  try {
    if (!koffi) throw yuklemeHatasi;
    tusOkuyucu = tusOkuyucuKur(koffi);
  } catch (e) {
    gunlukYaz("uyari", "ana", `Bas-konus kullanilamiyor (${KATMAN_ADI}): ${mesaj(e)}`);
  }
  return { pencereKatmani, tusOkuyucu };
}
