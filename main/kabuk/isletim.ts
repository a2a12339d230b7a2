// Real operating-system facts for the host, from node:os and process.
import os from "node:os";
import type { Isletim } from "./tipler";

export function gercekIsletim(): Isletim {
  let kullaniciAdi: string;
  try {
    kullaniciAdi = os.userInfo().username;
  } catch {
    kullaniciAdi = process.env.USER ?? process.env.USERNAME ?? "";
  }
  return {
    platform: process.platform,
    release: os.release(),
    version: typeof os.version === "function" ? os.version() : "",
    type: os.type(),
    arch: process.arch,
    cpus: os.cpus().map((c) => ({ model: c.model })),
    totalmem: os.totalmem(),
    // Read at each use: the computer may be renamed while the application runs.
    get hostname() {
      return os.hostname();
    },
    kullaniciAdi,
    evKlasoru: os.homedir(),
    uptime: () => process.uptime(),
    pid: process.pid,
  };
}
