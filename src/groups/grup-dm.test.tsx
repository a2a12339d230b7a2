/*
 * Checks the group chat dialogs against a fake app that records requests and returns scripted
 * answers. The rights table calls satirHaklari directly, while the other tests render a dialog and
 * work it through its visible controls. For the creation dialog the answer comes at once; for the
 * management dialog each member load stays pending until the test settles it by index. That
 * control over order is what lets the tests show that an overtaken load, successful or failed,
 * changes nothing.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OdaRolu, RoomMember } from "../api/kayitlar";
import { oda } from "../../test/sahte/workspace-kayitlari";
import type { GidenIstek } from "../../test/sahte/istemci";
import { arkadas, BEN, sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import { GrupDmOlusturDialog, GrupDmYonetDialog, satirHaklari } from "./grup-dm";

// Unmounts after each test; otherwise the screen queries would also find the previous test's
// dialog.
afterEach(cleanup);

/**
 * Builds a member with only the three values the tests care about; the handle is the name in lower
 * case.
 */
const uye = (userId: string, ad: string, role: OdaRolu): RoomMember => ({
  userId,
  displayName: ad,
  handle: ad.toLowerCase(),
  avatarUrl: null,
  role,
  presence: "ONLINE",
  durumMetni: null,
  sonGorulme: null,
  renk: null,
});

describe("group chat rights", () => {
  // Each row gives the viewer's role, the row's role, whether the row is the viewer's own, and the
  // expected rights. ADMIN against ADMIN stands in twice, as another person and as oneself, and
  // offers nothing either way.
  it.each<[OdaRolu, OdaRolu, boolean, ReturnType<typeof satirHaklari>]>([
    ["OWNER", "MEMBER", false, { rol: "Yonetici yap", devret: true, cikar: true }],
    ["OWNER", "ADMIN", false, { rol: "Yoneticiligi al", devret: true, cikar: true }],
    ["OWNER", "OWNER", true, { rol: null, devret: false, cikar: false }],
    ["ADMIN", "MEMBER", false, { rol: null, devret: false, cikar: true }],
    ["ADMIN", "ADMIN", false, { rol: null, devret: false, cikar: false }],
    ["ADMIN", "OWNER", false, { rol: null, devret: false, cikar: false }],
    ["ADMIN", "ADMIN", true, { rol: null, devret: false, cikar: false }],
    ["MEMBER", "MEMBER", false, { rol: null, devret: false, cikar: false }],
    ["MEMBER", "OWNER", false, { rol: null, devret: false, cikar: false }],
  ])("viewer %s, row %s (own %s)", (ben, hedef, kendi, beklenen) => {
    // The table lists the row's role second, but the function takes it last.
    expect(satirHaklari(ben, kendi, hedef)).toEqual(beklenen);
  });
});

describe("GrupDmOlusturDialog", () => {
  // Ten friends, one more than can be picked, so one box is left to be seen disabled.
  const on = Array.from({ length: 10 }, (_, i) => arkadas(`f${i}`, `Kisi${i}`));

  function ac(friends = on, yanitla = () => ({ json: { ...oda("gdm9"), tur: "GRUP_DM" } })) {
    const { app, istekler } = sahteUygulama(yanitla, { friends });
    const onOlustu = vi.fn();
    render(
      <Uygulamada app={app}>
        <GrupDmOlusturDialog onClose={() => {}} onOlustu={onOlustu} />
      </Uygulamada>,
    );
    // baslat is a function, so each call finds the button as it is now. Once a request starts, the
    // label changes to "Bekle..." and this lookup would find nothing.
    return { istekler, onOlustu, baslat: () => screen.getByRole<HTMLButtonElement>("button", { name: "Baslat" }) };
  }

  it("nine ticked disable the rest, unticking one enables them, two are needed", () => {
    const d = ac();
    const kutular = () => screen.getAllByRole<HTMLInputElement>("checkbox");
    fireEvent.click(kutular()[0]!);
    expect(d.baslat().disabled).toBe(true);
    fireEvent.click(kutular()[1]!);
    expect(d.baslat().disabled).toBe(false);
    // Indexes 2 to 8 are seven boxes; with the two already ticked that makes nine.
    for (const k of kutular().slice(2, 9)) fireEvent.click(k);
    expect(screen.getByText(/^Arkadaslarindan en az 2/).textContent).toBe("Arkadaslarindan en az 2, en cok 9 kisi sec (9/9).");
    // Ticked boxes must stay enabled at the limit, or no choice could be undone. Only the tenth,
    // unticked one is shut.
    expect(kutular().map((k) => k.disabled)).toEqual([false, false, false, false, false, false, false, false, false, true]);
    // Back to eight of nine, so the last box opens again.
    fireEvent.click(kutular()[3]!);
    expect(kutular().every((k) => !k.disabled)).toBe(true);
  });

  it.each<[string, string, unknown]>([
    ["a blank name sends no name", "   ", { uyeler: ["f2", "f0"] }],
    ["a name goes trimmed", "  Ekip ", { uyeler: ["f2", "f0"], ad: "Ekip" }],
  ])("%s", async (_ad, ad, govde) => {
    const d = ac();
    // Kisi2 is ticked before Kisi0, so the expected body proves that ids go out in the order of
    // ticking, not of the list.
    fireEvent.click(screen.getByRole("checkbox", { name: /Kisi2/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /Kisi0/ }));
    fireEvent.change(screen.getByLabelText("Sohbet adi (istege bagli)"), { target: { value: ad } });
    fireEvent.click(d.baslat());
    await vi.waitFor(() => expect(d.onOlustu).toHaveBeenCalledWith("gdm9"));
    // Comparing the whole list of bodies also proves that just one request was made.
    expect(d.istekler.map((i) => i.body)).toEqual([govde]);
    // The dialog stays busy after success, as it expects its owner to close it.
    expect(screen.getByRole("button", { name: "Bekle..." })).toBeTruthy();
  });

  it("one friend is not enough", () => {
    const d = ac([arkadas("f1", "Tek")]);
    expect(screen.getByText("Grup sohbeti icin en az iki arkadasin olmali.")).toBeTruthy();
    expect(d.baslat().disabled).toBe(true);
  });
});

describe("GrupDmYonetDialog", () => {
  // The ADMIN role here counts only until a loaded list holds the user's own entry.
  const oda1 = { ...oda("gdm1"), name: "Ekip", tur: "GRUP_DM", role: "ADMIN" as OdaRolu };

  /** Answers member loads by hand, in any order; every other request succeeds at once. */
  function kur(friends = [arkadas("u2", "Mert"), arkadas("u5", "Kaan")]) {
    // One resolver per member load, in the order the loads were asked for: index 0 is the load
    // made on opening.
    const yuklemeler: ((l: RoomMember[] | Error) => void)[] = [];
    // GET requests hang until answered by hand; an Error becomes a 500 carrying its message.
    // Anything else gets 204 at once, so an action goes straight on to its reload.
    const { app, istekler } = sahteUygulama(
      (i: GidenIstek) =>
        i.method === "GET"
          ? new Promise((coz) => yuklemeler.push((l) => coz(l instanceof Error ? { status: 500, json: { message: l.message } } : { json: l })))
          : { status: 204 },
      { friends },
    );
    render(
      <Uygulamada app={app}>
        <GrupDmYonetDialog room={oda1} onClose={() => {}} onAyril={() => {}} />
      </Uygulamada>,
    );
    const yanitla = async (n: number, l: RoomMember[] | Error) => {
      // act lets the state changes that follow the answer settle before the test looks at the
      // screen.
      await act(async () => yuklemeler[n]!(l));
    };
    return { istekler, yuklemeler, yanitla };
  }

  // Finds a member's row by name and limits queries to it. The match is inexact because the name
  // element may also hold "(sen)" or a role badge.
  const satir = (ad: string) => within(screen.getByText(ad, { exact: false, selector: ".yv-kd-kisi-ad" }).closest("li")!);

  it("before the list arrives the rights follow the room's role and every friend is a candidate", () => {
    kur();
    expect(screen.getByLabelText("Sohbet adi")).toBeTruthy();
    // The heading has no count yet, which tells a pending list from an empty one.
    expect(screen.getByText(/^Uyeler/).textContent).toBe("Uyeler ");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Arkadas sec...", "Mert (@mert)", "Kaan (@kaan)"]);
  });

  it("rights taken from the own entry do not flip back when a stale load answers last", async () => {
    const d = kur();
    // Both sources of the role agree at first: the room and the own entry say ADMIN.
    await d.yanitla(0, [uye(BEN.id, "Ayse", "ADMIN"), uye("u2", "Mert", "MEMBER")]);
    // Two reloads overlap: one after an action, one after a live change.
    fireEvent.change(screen.getByLabelText("Sohbet adi"), { target: { value: "Yeni" } });
    // Enabled because "Yeni" differs from the room's name "Ekip". Its reload becomes index 1 and
    // is left pending.
    fireEvent.click(screen.getByRole("button", { name: "Adi kaydet" }));
    await vi.waitFor(() => expect(d.yuklemeler).toHaveLength(2));
    // Mert's row is still drawn from the first list, and an admin may remove a plain member.
    fireEvent.click(satir("Mert").getByRole("button", { name: "Cikar" }));
    await vi.waitFor(() => expect(d.yuklemeler).toHaveLength(3));
    // The newest load says the user was demoted; the older one, answering after it, still says admin.
    await d.yanitla(2, [uye(BEN.id, "Ayse", "MEMBER"), uye("u3", "Deniz", "OWNER")]);
    // Index 1 is load number 2 while the newest is number 3, so this answer must be dropped. Were
    // it applied, the admin controls and Mert would both come back.
    await d.yanitla(1, [uye(BEN.id, "Ayse", "ADMIN"), uye("u2", "Mert", "MEMBER")]);
    expect(screen.queryByLabelText("Sohbet adi")).toBeNull();
    expect(screen.queryByText("Kisi ekle")).toBeNull();
    expect(screen.queryByText("Mert", { exact: false, selector: ".yv-kd-kisi-ad" })).toBeNull();
  });

  it("a failed load shows its message and keeps the list; the next load clears it", async () => {
    const d = kur();
    await d.yanitla(0, new Error("Sunucu yogun"));
    expect(screen.getByRole("alert").textContent).toBe("Sunucu yogun");
    // The name field is there although no list has ever arrived, since the room's own role says
    // ADMIN.
    fireEvent.change(screen.getByLabelText("Sohbet adi"), { target: { value: "Yeni" } });
    fireEvent.click(screen.getByRole("button", { name: "Adi kaydet" }));
    await vi.waitFor(() => expect(d.yuklemeler).toHaveLength(2));
    await d.yanitla(1, [uye(BEN.id, "Ayse", "ADMIN")]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failure of a load that a newer one overtook shows nothing", async () => {
    const d = kur();
    // The opening load is left unanswered on purpose, so that the reload after renaming overtakes
    // it.
    fireEvent.change(screen.getByLabelText("Sohbet adi"), { target: { value: "Yeni" } });
    fireEvent.click(screen.getByRole("button", { name: "Adi kaydet" }));
    await vi.waitFor(() => expect(d.yuklemeler).toHaveLength(2));
    await d.yanitla(1, [uye(BEN.id, "Ayse", "ADMIN")]);
    // The old load fails only after the newer one has been applied; its error must not appear over
    // a good list.
    await d.yanitla(0, new Error("Uyeler alinamadi: eski"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText(/^Uyeler/).textContent).toBe("Uyeler (1/10)");
  });

  it("Ekle needs a friend and a history answer, and both return to none after it", async () => {
    const d = kur();
    await d.yanitla(0, [uye(BEN.id, "Ayse", "OWNER"), uye("u2", "Mert", "MEMBER")]);
    const ekle = () => screen.getByRole<HTMLButtonElement>("button", { name: "Ekle" });
    // Nothing is preselected. The next steps add the friend and the history answer one by one, and
    // the button opens only with both.
    expect(ekle().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Eklenecek arkadas"), { target: { value: "u5" } });
    expect(ekle().disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Hayir, yalnizca eklendikten sonrakileri gorsun" }));
    expect(ekle().disabled).toBe(false);
    fireEvent.click(ekle());
    // The second load is the sign that the addition succeeded, since a failed action does not
    // reload.
    await vi.waitFor(() => expect(d.yuklemeler).toHaveLength(2));
    // The "no" answer must travel as an explicit false.
    expect(d.istekler.filter((i) => i.method === "POST").map((i) => [new URL(i.url).pathname, i.body])).toEqual([["/grup-dm/gdm1/uyeler", { userId: "u5", gecmisiGoster: false }]]);
    // Both choices are empty again, so the next person needs a fresh history answer.
    expect(screen.getByLabelText<HTMLSelectElement>("Eklenecek arkadas").value).toBe("");
    expect(screen.getAllByRole("radio").some((r) => (r as HTMLInputElement).checked)).toBe(false);
  });

  it("ten members hide the add section, also from the owner", async () => {
    const d = kur();
    // The owner plus nine members make ten, where the limit is reached and even the owner gets no
    // add section.
    await d.yanitla(0, [uye(BEN.id, "Ayse", "OWNER"), ...Array.from({ length: 9 }, (_, i) => uye(`m${i}`, `Uye${i}`, "MEMBER"))]);
    expect(screen.getByText(/^Uyeler/).textContent).toBe("Uyeler (10/10)");
    expect(screen.queryByText("Kisi ekle")).toBeNull();
  });
});
