/*
 * Runs the update client against a plain event emitter that stands in for the updater, following
 * one path from end to end. Settings written on the client must land on the updater, six updater
 * events must arrive translated and in order, and the install call must pass both flags through.
 * Subscribing comes before the first emit, because an emitter doesn't replay events to late
 * listeners.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { electronGuncellemeIstemcisi, type Guncelleyici } from "./electron-guncelleme";
import type { GuncellemeOlayi } from "./tipler";

describe("guncelleme istemcisi", () => {
  it("olaylar hostun dilinde gelir; ayirinca kesilir; kurulum sessiz ve yeniden acarak", () => {
    const y = Object.assign(new EventEmitter(), { autoDownload: false, autoInstallOnAppQuit: false, checkForUpdates: vi.fn(async () => null), quitAndInstall: vi.fn() });
    const g = electronGuncellemeIstemcisi(y as unknown as Guncelleyici);
    g.otomatikIndir = true;
    g.cikistaKur = true;
    expect([y.autoDownload, y.autoInstallOnAppQuit]).toEqual([true, true]);
    const gelen: GuncellemeOlayi[] = [];
    const ayir = g.olay((o) => gelen.push(o));
    y.emit("checking-for-update");
    y.emit("update-not-available", { version: "0.8.6" });
    y.emit("update-available", { version: "0.9.0" });
    y.emit("download-progress", { percent: 42.5 });
    y.emit("update-downloaded", { version: "0.9.0" });
    y.emit("error", new Error("ag yok"));
    ayir();
    // Emitting "error" here instead would throw, since an emitter with no listener for that name
    // throws.
    y.emit("checking-for-update");
    expect(gelen).toEqual([
      { tur: "denetleniyor" },
      { tur: "yok" },
      { tur: "bulundu", surum: "0.9.0" },
      { tur: "ilerleme", yuzde: 42.5 },
      { tur: "indirildi", surum: "0.9.0" },
      { tur: "hata", mesaj: "ag yok" },
    ]);
    g.cikVeKur(true, true);
    expect(y.quitAndInstall).toHaveBeenCalledWith(true, true);
  });
});
