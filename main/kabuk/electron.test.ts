/*
 * Runs the Electron shell against a fake `electron` module and checks what the host's rules make
 * of windows, senders, permissions, stored sessions and page requests. Most tests start with a new
 * fake and shell from `kur`, put the host's window module on it with `hostPencereleri`, and open
 * the main window through `anaPencere`. That order matters, because the shell announces a page
 * once, at its creation, and the host sets its rules at that moment. Tests then act on the fake as
 * a page or Electron would, and read the answer or what the fake recorded.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { YETKISIZ } from "../../shared/kanallar";
import { OTURUM_DOSYASI, oturumDosyasi } from "../oturum-dosyasi";
import { ANA_PENCERE_SECENEKLERI, pencereModulu, type PencereModulu } from "../pencere";
import { ElectronKabuk } from "./electron";
import { pencereAyarlari } from "./electron-pencere";
import { SAYFA_SEMASI_KAYDI, sayfaAdresi, sayfaYaniti } from "./electron-sema";
import { SahteElectron, type SahteBrowserWindow, type SahteCerceve } from "./electron-sahte";

const KOPRU = "/uygulama/dist/bridge/electron.js";
const ANA = sayfaAdresi("index.html");

/**
 * The platform decides whether the shell asks for a key store name, which it does only on "linux".
 * The empty `surumler` is still a given value, so the shell does not fall back to
 * `process.versions`.
 */
function kur(platform = "win32") {
  const e = new SahteElectron();
  const kabuk = new ElectronKabuk(e.modul(), { sayfaKlasoru: "/yok", kopruBetigi: KOPRU, platform, kaynaklar: "/k", surumler: {} });
  return { e, kabuk };
}

/** The host's own window module on the shell, wired as the host's start-up wires it. */
function hostPencereleri(kabuk: ElectronKabuk): PencereModulu {
  const pm = pencereModulu({
    kabuk,
    cevre: {},
    anaSayfaAdresi: ANA,
    durum: { anaPencere: null, tepsi: null, cikisIsteniyor: false },
    ilkGosterim: () => {},
    oturumSonu: () => {},
    kapandiginda: () => {},
    sayfaIzle: () => {},
    cikisIste: () => {},
    indirmeTalebiAl: () => null,
  });
  // Must be registered before the first window opens. The shell does not replay earlier pages to a
  // new listener, so a page created before this line would stay without the host's rules.
  kabuk.herSayfaOlusunca((s) => pm.sayfayiKilitle(s));
  pm.applySecurityPolicy();
  return pm;
}

/**
 * Returns the fake's window and not the shell's `Pencere`, because the tests have to act as the
 * page: open windows, navigate and send messages.
 */
function anaPencere(pm: PencereModulu, e: SahteElectron): SahteBrowserWindow {
  pm.createWindow();
  return e.BrowserWindow.getAllWindows().at(-1)!;
}

describe("pencere ayarlari", () => {
  it("ana pencere: yalitilmis, korumali, Node'suz sayfa, kisma yok, menu gizli", () => {
    // `toEqual` compares the whole object, so a setting that is added, dropped or changed in
    // `pencereAyarlari` fails here.
    expect(pencereAyarlari({ ...ANA_PENCERE_SECENEKLERI }, KOPRU)).toEqual({
      width: 1180,
      height: 780,
      minWidth: 860,
      minHeight: 560,
      show: false,
      backgroundColor: "#0f1a1b",
      title: "Yarvelo",
      autoHideMenuBar: true,
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        webviewTag: false,
        backgroundThrottling: false,
        preload: KOPRU,
      },
    });
  });
});

describe("acilir pencere ve gezinme kilidi", () => {
  it("cerceve adiyla acilan bos pencere koprusuz acilir ve acanin kilitlerini tasir", () => {
    const { e, kabuk } = kur();
    const pm = hostPencereleri(kabuk);
    const w = anaPencere(pm, e);
    expect(w.webContents.webPreferences.preload).toBe(KOPRU);

    // The host's rule answers with window options, which the shell holds until the new page
    // appears. From them the page learns that it has no bridge; its opening and navigation rules
    // start as its opener's.
    const acilir = w.webContents.pencereAc("about:blank", "yarvelo-popout");
    expect(acilir).not.toBeNull();
    // The opener's script must not carry over into the pop-out.
    expect(acilir!.webContents.webPreferences.preload).toBeUndefined();
    expect(acilir!.webContents.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, backgroundThrottling: false });
    // These sizes differ from the main window's 1180 by 780, which shows that the options come
    // from the rule's answer and not from the opener.
    expect(acilir!.secenekler).toMatchObject({ width: 720, height: 440, minWidth: 240, minHeight: 160, backgroundColor: "#070d0e", autoHideMenuBar: true });
    expect(kabuk.gonderenOf(acilir!.webContents.olay() as never)!.sayfa.kopruVar).toBe(false);

    // The pop-out opens nothing further and navigates nowhere.
    expect(acilir!.webContents.pencereAc("https://ornek.test/", "_blank")).toBeNull();
    expect(acilir!.webContents.gezin("https://ornek.test/")).toBe(false);
  });

  it("ana sayfanin baska her acma istegi sistem tarayicisina gider, gezinme iptal edilir", () => {
    const { e, kabuk } = kur();
    const w = anaPencere(hostPencereleri(kabuk), e);
    expect(w.webContents.pencereAc("https://ornek.test/a", "_blank")).toBeNull();
    expect(w.webContents.gezin("https://ornek.test/b")).toBe(false);
    // A null and a false would also fit a page without any rule. This list shows that the host's
    // rule ran, once for each address and in order.
    expect(e.disariAcilanlar).toEqual(["https://ornek.test/a", "https://ornek.test/b"]);
  });

  it("kurali olmayan sayfa hicbir pencere acmaz ve hicbir yere gitmez", () => {
    const { e, kabuk } = kur();
    // Created directly on the fake, past `pencereOlustur`, and with no host module attached, so no
    // rule ever reaches this page. The count is still 1 because the shell counts Electron's
    // windows and not its own wrappers.
    const w = new e.BrowserWindow({});
    expect(kabuk.pencereSayisi()).toBe(1);
    expect(w.webContents.pencereAc("about:blank", "")).toBeNull();
    expect(w.webContents.gezin("https://ornek.test/")).toBe(false);
  });
});

describe("kopru gondereni", () => {
  let e: SahteElectron;
  let kabuk: ElectronKabuk;
  let w: SahteBrowserWindow;
  let gelen: unknown[];
  beforeEach(async () => {
    ({ e, kabuk } = kur());
    gelen = [];
    // Records the sender and then throws, so one handler shows two things: `gelen` tells whether
    // the call got through, and the reply tells whether the error came back as an envelope and not
    // as a rejected promise.
    kabuk.kopru.istekKanali("app:info", (g) => {
      gelen.push(g);
      throw new Error("Bozuk bilgi");
    });
    kabuk.kopru.esZamanliKanal("ayar:oku", () => '{"a":1}');
    w = anaPencere(hostPencereleri(kabuk), e);
    await Promise.resolve();
  });

  it("ana cerceve, alt cerceve ve kokeni oldugu gibi kayda ulasir; hata zarfi gecer", async () => {
    const sayfa = kabuk.gonderenOf(w.webContents.olay() as never)!.sayfa;
    // Carries the page's own origin but is a different object from `mainFrame`. The shell compares
    // frames by identity, so this one counts as a subframe.
    const alt = { origin: "yarvelo://uygulama", sahip: w.webContents } as SahteCerceve;
    await expect(e.istekler.get("app:info")!(w.webContents.olay())).resolves.toEqual({ tamam: false, mesaj: "Bozuk bilgi" });
    await expect(e.istekler.get("app:info")!(w.webContents.olay(alt))).resolves.toEqual({ tamam: false, mesaj: "Bozuk bilgi" });
    expect(gelen).toEqual([
      { sayfa, anaCerceve: true, koken: "yarvelo://uygulama" },
      { sayfa, anaCerceve: false, koken: "yarvelo://uygulama" },
    ]);
  });

  // "null" is how an opaque origin is written, such as that of a sandboxed frame. With no frame at
  // all, the shell reports an empty origin and `anaCerceve` false.
  it.each([
    ["yabanci kokenli cerceve", { origin: "https://kotu.test" }],
    ["kokensiz cerceve", { origin: "null" }],
    ["gitmis cerceve", null],
  ])("%s reddedilir", async (_ad, cerceve) => {
    const c = cerceve ? ({ ...cerceve, sahip: w.webContents } as SahteCerceve) : null;
    await expect(e.istekler.get("app:info")!(w.webContents.olay(c))).resolves.toEqual({ tamam: false, mesaj: YETKISIZ });
    const olay = w.webContents.olay(c);
    e.dinleyiciler.get("ayar:oku")!(olay);
    // A refused synchronous read looks like a setting without a value: `tamam` is true and `deger`
    // is null. Only the request channel above carries the refusal message.
    expect(olay.returnValue).toEqual({ tamam: true, deger: null });
    expect(gelen).toEqual([]);
  });

  it("esZamanli ayar okumasi cevabini olayin donus degerine yazar", () => {
    const olay = w.webContents.olay();
    e.dinleyiciler.get("ayar:oku")!(olay);
    expect(olay.returnValue).toEqual({ tamam: true, deger: '{"a":1}' });
  });
});

describe("izin ve ekran yakalama", () => {
  it("izin istekleri ve denetimleri hostun kuralindan, istegin kokeniyle", () => {
    const { e, kabuk } = kur();
    const w = anaPencere(hostPencereleri(kabuk), e);
    const iste = (izin: string, adres: string) => {
      // Starts as null, so a request that was never answered differs from one that was refused
      // with false.
      let cevap: boolean | null = null;
      e.izinIstegi!(w.webContents, izin, (v) => (cevap = v), { requestingUrl: adres });
      return cevap;
    };
    // "media" appears twice to show that the origin taken from the requesting address decides.
    // "notifications" is refused even for the application's own page.
    expect([
      iste("media", "yarvelo://uygulama/index.html"),
      iste("display-capture", "yarvelo://uygulama/index.html"),
      iste("notifications", "yarvelo://uygulama/index.html"),
      iste("media", "https://kotu.test/"),
    ]).toEqual([true, true, false, false]);
    // The check handler receives an origin, not a full address, and may come without a page. The
    // shell then passes null as the page and the rule still has to answer.
    expect([e.izinDenetimi!(w.webContents, "media", "yarvelo://uygulama", {}), e.izinDenetimi!(null, "media", "https://kotu.test", {})]).toEqual([true, false]);
  });

  it("ekran yakalama istegi: izinli kokene secilen kaynak, digerlerine hicbir sey", async () => {
    const { e, kabuk } = kur();
    const w = anaPencere(hostPencereleri(kabuk), e);
    await Promise.resolve();
    const cevap = vi.fn<() => Promise<string | null>>(async () => "screen:1:0");
    kabuk.ekranYakalamaIsteginiYanitla(cevap);
    const iste = (koken: string) =>
      new Promise((bitti) => e.ekranIstegi!({ frame: w.webContents.mainFrame, securityOrigin: koken }, bitti));
    await expect(iste("yarvelo://uygulama")).resolves.toEqual({ video: { id: "screen:1:0", name: "" } });
    await expect(iste("https://kotu.test")).resolves.toEqual({});
    // Two requests but one call: the foreign origin is refused before the host is asked for a
    // source.
    expect(cevap).toHaveBeenCalledTimes(1);
    // Null stands for no source chosen, and applies to the next call only. The shell must still
    // answer, with an empty object, or the page's request would stay open.
    cevap.mockResolvedValueOnce(null);
    await expect(iste("yarvelo://uygulama")).resolves.toEqual({});
  });
});

describe("sifreleme ve oturum dosyasi", () => {
  const klasor = mkdtempSync(join(tmpdir(), "electron-oturum-"));
  afterAll(() => rmSync(klasor, { recursive: true, force: true }));

  // On Linux the key store name decides. The last row has the same "basic_text" as the first, but
  // on win32 the shell reports null as the store, so the session is written.
  it.each([
    ["linux", "basic_text", false],
    ["linux", "unknown", false],
    ["linux", "gnome_libsecret", true],
    ["win32", "basic_text", true],
  ])("%s / %s: oturum yazildi mi %s", async (platform, arkaUc, yazilir) => {
    const { e, kabuk } = kur(platform);
    e.arkaUc = arkaUc;
    // Each row gets a folder of its own, so a file written by one row cannot satisfy another.
    const k = join(klasor, `${platform}-${arkaUc}`);
    mkdirSync(k);
    await oturumDosyasi({ klasor: () => k, sifreleme: kabuk.sifreleme }).saveSession({ refreshToken: "r", email: "a@b.c" });
    // The save resolves in every row. When there is no usable key store nothing is written and no
    // error is raised, so only the file tells the difference.
    expect(existsSync(join(k, OTURUM_DOSYASI))).toBe(yazilir);
  });
});

describe("sayfa semasi", () => {
  const dis = mkdtempSync(join(tmpdir(), "electron-sema-"));
  const kok = join(dis, "renderer");
  mkdirSync(join(kok, "assets"), { recursive: true });
  writeFileSync(join(kok, "index.html"), "<!doctype html>");
  writeFileSync(join(kok, "assets", "a.js"), "1");
  // Lies beside the served folder, one level above its files, as the target for the paths below
  // that try to climb out.
  writeFileSync(join(dis, "gizli.txt"), "gizli");
  afterAll(() => rmSync(dis, { recursive: true, force: true }));
  const CSP = "default-src 'self'";

  it("ayricalikli standart guvenli sema olarak hazir olmadan kaydedilir, hazir olunca sayfayi sunar", async () => {
    const e = new SahteElectron();
    const kabuk = new ElectronKabuk(e.modul(), { sayfaKlasoru: kok, kopruBetigi: KOPRU });
    // Checked with no await after the constructor, because the registration must happen before the
    // shell is ready.
    expect(e.kayitliSemalar).toEqual([SAYFA_SEMASI_KAYDI]);
    expect(SAYFA_SEMASI_KAYDI.privileges).toMatchObject({ standard: true, secure: true, supportFetchAPI: true });
    kabuk.icerikPolitikasiKoy(CSP);
    // The scheme's handler is installed in a `whenReady` callback, so a turn must pass before it
    // can be found. It reads the policy at each request, which is why a policy set after
    // construction still applies.
    await Promise.resolve();
    const y = await e.semaIsleyicileri.get("yarvelo")!({ url: ANA, method: "GET" });
    expect([y.status, y.headers.get("content-security-policy"), await y.text()]).toEqual([200, CSP, "<!doctype html>"]);
  });

  // `%2e%2e` is another spelling of `..`. In the third row `%2f` hides the slash from URL parsing;
  // decoded, the path would be `../gizli.txt`, which names a real file. The first row shows that a
  // script is served without the policy header, which the test above finds on the HTML page.
  it.each([
    ["yarvelo://uygulama/assets/a.js", "GET", 200, null],
    ["yarvelo://uygulama/%2e%2e/gizli.txt", "GET", 404, null],
    ["yarvelo://uygulama/..%2fgizli.txt", "GET", 404, null],
    ["yarvelo://baska/index.html", "GET", 404, null],
    ["yarvelo://uygulama/index.html", "POST", 405, null],
  ])("%s %s", async (adres, yontem, durum, politika) => {
    const y = await sayfaYaniti(kok, adres, yontem, CSP);
    expect([y.status, y.headers.get("content-security-policy")]).toEqual([durum, politika]);
  });
});

describe("bildirimler ve cokme dokumu", () => {
  it("dokum yazicisi yuklemesiz ve sikistirmali baslar", () => {
    const e = new SahteElectron();
    const start = vi.fn();
    // Only `crashReporter` is replaced; the rest of the fake stays, since the shell's constructor
    // already uses the app and the protocol.
    const kabuk = new ElectronKabuk({ ...e.modul(), crashReporter: { start } } as never, { sayfaKlasoru: "/yok", kopruBetigi: KOPRU });
    kabuk.dokumYazicisiniBaslat();
    expect(start).toHaveBeenCalledWith({ uploadToServer: false, compress: true });
  });
});
