import { afterEach, describe, expect, it, vi } from "vitest";
import { pencereKatmaniKur, tusOkuyucuKur, win32Yukle } from "./win32";

const gunluk = vi.hoisted(() => [] as { seviye: string; kategori: string; metin: string }[]);
vi.mock("../gunluk", () => ({
  gunlukYaz: (seviye: string, kategori: string, metin: string) => void gunluk.push({ seviye, kategori, metin }),
}));

type Koffi = Parameters<typeof pencereKatmaniKur>[0];

interface SahtePencere {
  baslik: string;
  sinif: string;
  simge?: boolean;
  stil?: number;
  sahip?: number;
  gizlenme?: number;
  pid: number;
}

function yaz(tampon: Uint16Array, metin: string, sinir: number): number {
  const n = Math.min(metin.length, sinir - 1);
  for (let i = 0; i < n; i++) tampon[i] = metin.charCodeAt(i);
  return n;
}

/** A small Windows: windows, processes and the calls made on them, behind a koffi-shaped object. */
function sahteWindows(pencereler: Map<number, SahtePencere>, yollar: Map<number, string>, basili = new Set<number>()) {
  const geriCagrilar = new Map<bigint, (h: number, p: number) => number>();
  let sonraki = 1n;
  const acilan: number[] = [];
  const kapanan: number[] = [];
  const gosterilen: [number, number][] = [];
  let enumHatasi = false;
  const islevler: Record<string, (...a: never[]) => unknown> = {
    EnumWindows: (cb: bigint, p: number) => {
      for (const h of pencereler.keys()) geriCagrilar.get(cb)!(h, p);
      if (enumHatasi) throw new Error("EnumWindows");
      return 1;
    },
    GetWindowTextW: (h: number, b: Uint16Array, n: number) => yaz(b, pencereler.get(h)?.baslik ?? "", n),
    GetClassNameW: (h: number, b: Uint16Array, n: number) => yaz(b, pencereler.get(h)?.sinif ?? "", n),
    DwmGetWindowAttribute: (h: number, ozellik: number, b: Int32Array) => {
      if (ozellik === 14) b[0] = pencereler.get(h)?.gizlenme ?? 0;
      return 0;
    },
    GetWindowThreadProcessId: (h: number, b: Uint32Array) => {
      b[0] = pencereler.get(h)?.pid ?? 0;
      return 1;
    },
    IsIconic: (h: number) => (pencereler.get(h)?.simge ? 1 : 0),
    GetWindowLongPtrW: (h: number, i: number) => (i === -20 ? (pencereler.get(h)?.stil ?? 0) : 0),
    GetWindow: (h: number, t: number) => (t === 4 ? (pencereler.get(h)?.sahip ?? 0) : 0),
    ShowWindow: (h: number, k: number) => void gosterilen.push([h, k]),
    OpenProcess: (erisim: number, _miras: number, pid: number) => {
      if (erisim !== 0x1000 || !yollar.has(pid)) return 0;
      acilan.push(pid);
      return 9000 + pid;
    },
    QueryFullProcessImageNameW: (t: number, _b: number, b: Uint16Array, boy: Uint32Array) => {
      const yol = yollar.get(t - 9000) ?? "";
      if (!yol) return 0;
      boy[0] = yaz(b, yol, boy[0] ?? 0);
      return 1;
    },
    CloseHandle: (t: number) => void kapanan.push(t - 9000),
    GetAsyncKeyState: (vk: number) => (basili.has(vk) ? -32768 : 1),
  };
  const koffi = {
    load: () => ({ func: (_c: string, ad: string) => islevler[ad] }),
    proto: () => ({}),
    pointer: () => ({}),
    register: (fn: (h: number, p: number) => number) => {
      const k = sonraki++;
      geriCagrilar.set(k, fn);
      return k;
    },
    unregister: (k: bigint) => void geriCagrilar.delete(k),
  } as unknown as Koffi;
  return {
    koffi,
    acilan,
    kapanan,
    gosterilen,
    geriCagrilar,
    enumHatasiVer: () => (enumHatasi = true),
  };
}

afterEach(() => {
  gunluk.length = 0;
});

describe("window layer", () => {
  const pencereler = new Map<number, SahtePencere>([
    [10, { baslik: "Not Defteri", sinif: "Notepad", simge: true, pid: 100 }],
    [11, { baslik: "", sinif: "Gizli", pid: 100 }],
    [12, { baslik: "Araç", sinif: "Tool", stil: 0x80 | 0x8, sahip: 10, pid: 101 }],
    [13, { baslik: "Hesap Makinesi", sinif: "ApplicationFrameWindow", gizlenme: 2, pid: 102 }],
  ]);
  const yollar = new Map([
    [100, "C:\\Windows\\notepad.exe"],
    [102, "C:\\Windows\\System32\\ApplicationFrameHost.exe"],
  ]);

  it("lists titled windows with their state and program path, closing every process handle", () => {
    const w = sahteWindows(pencereler, yollar);
    const k = pencereKatmaniKur(w.koffi);
    expect(k.listele()).toEqual([
      { hwnd: 10, baslik: "Not Defteri", sinif: "Notepad", simge: true, arac: false, sahipVar: false, gizlenme: 0, pid: 100, exe: "C:\\Windows\\notepad.exe" },
      { hwnd: 12, baslik: "Araç", sinif: "Tool", simge: false, arac: true, sahipVar: true, gizlenme: 0, pid: 101, exe: null },
      {
        hwnd: 13,
        baslik: "Hesap Makinesi",
        sinif: "ApplicationFrameWindow",
        simge: false,
        arac: false,
        sahipVar: false,
        gizlenme: 2,
        pid: 102,
        exe: "C:\\Windows\\System32\\ApplicationFrameHost.exe",
      },
    ]);
    expect(w.kapanan.sort()).toEqual(w.acilan.sort());
    expect(w.geriCagrilar.size).toBe(0);
  });

  it("releases the enumeration callback when the enumeration fails", () => {
    const w = sahteWindows(pencereler, yollar);
    w.enumHatasiVer();
    const k = pencereKatmaniKur(w.koffi);
    expect(() => k.listele()).toThrow("EnumWindows");
    expect(w.geriCagrilar.size).toBe(0);
  });

  it("restores a minimised window without focus and any other with SW_RESTORE", () => {
    const w = sahteWindows(pencereler, yollar);
    const k = pencereKatmaniKur(w.koffi);
    k.geriAc(10);
    k.geriAc(13);
    expect(w.gosterilen).toEqual([
      [10, 4],
      [13, 9],
    ]);
  });

  it("finds a window's process and its program path", () => {
    const k = pencereKatmaniKur(sahteWindows(pencereler, yollar).koffi);
    expect(k.surec(10)).toBe(100);
    expect(k.surecYolu(100)).toBe("C:\\Windows\\notepad.exe");
    expect(k.surecYolu(101)).toBeNull();
    expect(k.surecYolu(0)).toBeNull();
  });
});

describe("key state", () => {
  it("counts a key as pressed only on bit 0x8000", () => {
    const t = tusOkuyucuKur(sahteWindows(new Map(), new Map(), new Set([65])).koffi);
    expect(t.basiliMi(65)).toBe(true);
    expect(t.basiliMi(66)).toBe(false);
  });
});

describe("loading", () => {
  it("gives no layers off Windows without loading anything", async () => {
    const yukle = vi.fn();
    await expect(win32Yukle("linux", yukle)).resolves.toEqual({ pencereKatmani: null, tusOkuyucu: null });
    expect(yukle).not.toHaveBeenCalled();
  });

  it("logs one warning per layer when the foreign-function layer cannot be loaded", async () => {
    await expect(win32Yukle("win32", () => Promise.reject(new Error("modul yok")))).resolves.toEqual({ pencereKatmani: null, tusOkuyucu: null });
    expect(gunluk).toEqual([
      { seviye: "uyari", kategori: "ekran", metin: "Pencere listesi (koffi) yuklenemedi: modul yok" },
      { seviye: "uyari", kategori: "ana", metin: "Bas-konus kullanilamiyor (koffi): modul yok" },
    ]);
  });
});
