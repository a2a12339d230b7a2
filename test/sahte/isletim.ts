// Operating-system facts for host tests: a Windows 10 machine with neutral values.
import type { Isletim } from "../../main/kabuk/tipler";

export function sahteIsletim(ek: Partial<Isletim> = {}): Isletim {
  return {
    platform: "win32",
    release: "10.0.19045",
    version: "",
    type: "Windows_NT",
    arch: "x64",
    cpus: [],
    totalmem: 0,
    hostname: "",
    kullaniciAdi: "",
    evKlasoru: "",
    uptime: () => 0,
    pid: 1,
    ...ek,
  };
}
