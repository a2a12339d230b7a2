// One drawn message of the chat list with its quote, marks, reactions, editor, delete
// confirmation and actions bar, and the placeholder of a folded run.
import { memo, useEffect, useRef, type KeyboardEvent, type MouseEvent } from "react";
import { Avatar } from "../ortak/avatar";
import type { MenuItem } from "../ortak/baglam-menusu";
import { EditIcon, ReplyIcon, SmileIcon, TrashIcon } from "../ortak/ikonlar";
import { TEPKILER } from "../state/kurallar";
import { govdeyiCiz, type UyeHaritasi } from "./cizim";
import { MesajDosyalari } from "./dosya-karti";
import { PinIkonu } from "./ikonlar";
import { gecmisSatirlari, tepkiEkle, type SatirBayraklari } from "./satir-turet";
import { isPending, type Satir } from "./satirlar";
import type { AcikGecmis, SohbetEylemleri } from "./sohbet-deposu";
import { TASLAK_EN_UZUN } from "./yazici";

/**
 * Shown in a failed row when `failReason` is missing or empty, so that the line beside the retry
 * button has some text.
 */
export const GONDERILEMEDI = "gonderilemedi";

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
const iki = (n: number): string => String(n).padStart(2, "0");

/** The local time of a message as hours and minutes. */
export function saatMetni(iso: string | null): string {
  // A null time and an unreadable one both end as an empty string. Callers put the result straight
  // into titles and text, where "NaN:NaN" would show otherwise.
  if (iso === null) return "";
  const t = new Date(iso);
  // `getHours` and `getMinutes` read the clock of the user's own zone: "2030-06-01T00:00:00.000Z"
  // gives "03:00" on a device set to UTC+3.
  return Number.isNaN(t.getTime()) ? "" : `${iki(t.getHours())}:${iki(t.getMinutes())}`;
}

/** What the rows call; one object for the whole list. */
export interface SatirEylemleri extends Pick<
  SohbetEylemleri,
  | "tekrarDene"
  | "duzenlemeAc"
  | "duzenlemeMetni"
  | "duzenlemeKapat"
  | "duzenlemeyiKaydet"
  | "silmeAc"
  | "silmeKapat"
  | "mesajiSil"
  | "paletAc"
  | "tepkiVer"
  | "gecmisiAc"
  | "gecmisKapat"
  | "mesajaGit"
> {
  /**
   * These three are not picked from the store's actions, so whoever builds the object has to
   * supply them. `menuAc` also receives the row's flags, because the menu decides on editing and
   * deleting from them and not from the message.
   */
  yanitla: (s: Satir) => void;
  menuAc: (e: MouseEvent, s: Satir, b: SatirBayraklari) => void;
  kisiAc: (e: MouseEvent, userId: string, ad: string) => void;
}

/**
 * Rights of the user that are handed to the row beside its own flags. Whether one message can be
 * edited or deleted comes from `SatirBayraklari` instead, so a button may depend on either source.
 */
export interface Haklar {
  yazabilir: boolean;
  tepkiVerebilir: boolean;
  moderator: boolean;
}

/**
 * The row is memoized and these props are compared shallowly. An object rebuilt on each list
 * render, such as `bayrak`, `haklar` or `e`, makes the row draw again even when its contents are
 * equal.
 */
export interface MesajSatiriProps {
  satir: Satir;
  bayrak: SatirBayraklari;
  uyeler: UyeHaritasi;
  /**
   * Null sets no inline colour, which leaves the author's name to the stylesheet.
   */
  renk: string | null;
  benimId: string | null;
  benimHandle: string | null;
  haklar: Haklar;
  vurgulu: boolean;
  /** The editor's text while this row is edited. */
  duzenleme: string | null;
  /**
   * Disables the editor's save button and changes its label while a save is under way.
   */
  kaydediliyor: boolean;
  /**
   * While true, the confirmation is drawn and the actions bar is taken away; `siliniyor` then
   * disables the confirming button during the deletion.
   */
  silmeAcik: boolean;
  siliniyor: boolean;
  paletAcik: boolean;
  /**
   * Two levels of null: null here means that the history is closed, while an open history whose
   * `haller` is null is still loading.
   */
  gecmis: AcikGecmis | null;
  e: SatirEylemleri;
}

/** The hint of the delete button by whose message it is and the user's moderation right. */
export function silmeIpucu(mine: boolean, moderator: boolean): string {
  // Picks wording only and enforces nothing; the button itself appears by `b.deletable`. For one's
  // own message the 15 minute limit is mentioned just to users without the moderation right.
  if (!mine) return "Mesaji sil (moderator)";
  return moderator ? "Mesaji sil" : "Mesaji sil (gonderdikten sonra 15 dakika icinde)";
}

/** The message's context menu items, each under its condition. */
export function mesajMenusu(
  s: Satir,
  b: SatirBayraklari,
  h: Haklar & { sabitleyebilir: boolean },
  benimId: string | null,
  e: Pick<SatirEylemleri, "tepkiVer" | "yanitla" | "duzenlemeAc" | "silmeAc"> & { sabitle: (s: Satir) => void; kapat: () => void },
): MenuItem[] {
  // A pending row gets an empty list, whatever the rights say, so none of the actions below can be
  // offered for it.
  if (isPending(s)) return [];
  const ogeler: MenuItem[] = [];
  if (h.tepkiVerebilir) {
    ogeler.push({
      etiket: "Tepkiler",
      ozel: (
        <div className="yv-palet" role="group" aria-label="Tepki birak">
          {TEPKILER.map((emoji) => {
            // One value drives both the look and the click: true means that a click adds the
            // reaction, false that it takes the user's own back, which is why the pressed state is
            // its inverse.
            const ekle = tepkiEkle(s, emoji, benimId);
            return (
              <button
                key={emoji}
                type="button"
                aria-pressed={!ekle}
                onClick={() => {
                  // The palette is custom content with its own click handlers, so it closes the
                  // menu itself. The `calistir` entries below make no such call.
                  e.kapat();
                  e.tepkiVer(s, emoji, ekle);
                }}
              >
                {emoji}
              </button>
            );
          })}
        </div>
      ),
    });
  }
  if (h.yazabilir) ogeler.push({ etiket: "Yanitla", calistir: () => e.yanitla(s) });
  if (b.editable) ogeler.push({ etiket: "Duzenle", calistir: () => e.duzenlemeAc(s) });
  // `sabitlendi` is the time of pinning and doubles as the flag: when it is set, the entry is
  // worded as unpinning. The same `sabitle` callback runs both ways and has to tell them apart
  // from the row.
  if (h.sabitleyebilir) ogeler.push({ etiket: s.sabitlendi ? "Sabitlemeyi kaldir" : "Sabitle", calistir: () => e.sabitle(s) });
  if (b.deletable) {
    // The separator is pushed together with the delete entry, so a menu without deletion doesn't
    // end in a loose divider.
    ogeler.push({ etiket: "", ayirici: true });
    // This opens the confirmation inside the row and deletes nothing yet. The deletion starts from
    // that confirmation's button, through `mesajiSil`.
    ogeler.push({ etiket: "Mesaji sil", tehlikeli: true, calistir: () => e.silmeAc(s.id) });
  }
  return ogeler;
}

/**
 * The text is not kept here. Each change goes out through `duzenlemeMetni` and returns as `metin`,
 * so saving takes no argument and relies on the text held outside. Cancel and Escape both end in
 * `duzenlemeKapat`.
 */
function Duzenleyici({ metin, kaydediliyor, e }: { metin: string; kaydediliyor: boolean; e: SatirEylemleri }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Runs once, on mounting, and puts the caret behind the existing text. With `metin` as a
  // dependency it would throw the caret to the end after each keystroke, making edits in the
  // middle impossible.
  useEffect(() => {
    const a = ref.current;
    if (!a) return;
    a.focus();
    a.setSelectionRange(a.value.length, a.value.length);
  }, []);
  // A field of several lines, so that a body with line breaks keeps them; Enter saves, as in
  // the composer, and no key adds a break.
  const tus = (k: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter accepts a candidate and Escape drops it. Without
    // this return, those keys would save or close a half-written edit.
    if (k.nativeEvent.isComposing) return;
    if (k.key === "Escape") {
      k.preventDefault();
      e.duzenlemeKapat();
    } else if (k.key === "Enter") {
      k.preventDefault();
      e.duzenlemeyiKaydet();
    }
  };
  // Counts line breaks only, not wrapped lines: "a\nb" gives 2 rows, 14 lines give 10 and the
  // field scrolls. Empty text still gives 1, since `split` returns one element for it.
  const satirSayisi = Math.min(10, metin.split("\n").length);
  return (
    <form
      className="yv-duzenleyici"
      onSubmit={(f) => {
        // Stops the browser's own form submission, which would load a page and lose the chat's
        // state. The save button comes through here, while Enter is handled in `tus`.
        f.preventDefault();
        e.duzenlemeyiKaydet();
      }}
    >
      <textarea
        ref={ref}
        className="yv-duzenleyici-alan"
        value={metin}
        rows={satirSayisi}
        maxLength={TASLAK_EN_UZUN}
        aria-label="Mesaji duzenle"
        onChange={(x) => e.duzenlemeMetni(x.target.value)}
        onKeyDown={tus}
      />
      <div className="yv-duzenleyici-alt">
        <span className="yv-soluk-yazi">Enter kaydet · Esc vazgec</span>
        <button type="button" className="yv-baglanti-dugme" onClick={e.duzenlemeKapat}>
          Vazgec
        </button>
        <button type="submit" className="yv-baglanti-dugme" disabled={kaydediliyor}>
          {kaydediliyor ? "Kaydediliyor..." : "Kaydet"}
        </button>
      </div>
    </form>
  );
}

/**
 * The row is needed besides the loaded states because `gecmisSatirlari` derives the list from
 * both. An entry marked `simdiki` shows one time, an earlier one the span from `bas` to `son`, and
 * a state without text gets a note in place of an empty line.
 */
function Gecmis({ satir, gecmis, e }: { satir: Satir; gecmis: AcikGecmis; e: SatirEylemleri }) {
  return (
    <section className="yv-gecmis" aria-label="Onceki haller" data-kapatmaz="">
      <div className="yv-gecmis-ust">
        <b>Onceki haller</b>
        <button type="button" className="yv-baglanti-dugme" aria-label="Kapat" onClick={e.gecmisKapat}>
          ×
        </button>
      </div>
      {gecmis.haller === null ? (
        <p>Yukleniyor...</p>
      ) : (
        <ol className="yv-gecmis-liste">
          {gecmisSatirlari(satir, gecmis.haller).map((h, i) => (
            <li key={i}>
              <span className="yv-gecmis-zaman">
                {h.simdiki ? `simdiki hal · ${saatMetni(h.son)}` : `${saatMetni(h.bas)} - ${saatMetni(h.son)}`}
              </span>
              <div className="yv-gecmis-metin">{h.body ? h.body : <em>{h.simdiki ? "(metin yok)" : "(metin yoktu)"}</em>}</div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * Editing replaces the body together with its edited and pinned marks, while the quote, files and
 * reactions stay visible. History and the delete confirmation are added below and replace no
 * content. All this state arrives through props; the row holds just a ref for focus.
 */
export const MesajSatiri = memo(function MesajSatiri(p: MesajSatiriProps) {
  // `e` is the object of row actions, not an event; the handlers below name their events `x` for
  // that reason.
  const { satir, bayrak: b, haklar: h, e } = p;
  const bekliyor = isPending(satir);
  const siniflar = ["yv-mesaj"];
  if (b.mine) siniflar.push("mine");
  if (b.grouped) siniflar.push("grouped");
  // A pending row gets exactly one of "failed" and "pending", plus a class shared by both states.
  if (bekliyor) siniflar.push(satir.failed ? "failed" : "pending", "yv-mesaj-bekliyor");
  if (b.bahsedildi) siniflar.push("bahsedildi");
  if (b.bot) siniflar.push("bot");
  if (p.vurgulu) siniflar.push("vurgu", "yv-mesaj-vurgulu");
  if (p.paletAcik) siniflar.push("palet-acik");
  // The bar gives way to a pending state, to the editor and to the delete confirmation. The
  // palette is drawn inside the bar, so it disappears with it even if `paletAcik` is still true.
  const cubukVar = !bekliyor && p.duzenleme === null && !p.silmeAcik;
  // The list item listens for the same context menu event, and React bubbles it there from the
  // avatar and the name. Both `kisiAc` and `menuAc` therefore receive it unless `kisiAc` stops it.
  const kisi = (x: MouseEvent) => e.kisiAc(x, satir.authorId, satir.authorName);
  // The opened palette stands in for the button that opened it, and takes its focus, so that a
  // keyboard user goes on choosing an emoji.
  const paletRef = useRef<HTMLDivElement>(null);
  // Depends on `paletAcik` alone: a redraw caused by a reaction must not pull focus back to the
  // first emoji. The optional chaining covers an open palette whose bar is hidden, where the ref
  // is null.
  useEffect(() => {
    if (p.paletAcik) paletRef.current?.querySelector("button")?.focus();
  }, [p.paletAcik]);

  // Grouped rows leave out the head with avatar, name and time. The text line is drawn if there is
  // a body, an edit or a pin, so a message of files alone leaves no empty block. Comparing the
  // reaction count with 0 matters too, as React would print a bare 0.
  return (
    <li className={siniflar.join(" ")} data-mesaj-id={satir.id} onContextMenu={(x) => e.menuAc(x, satir, b)}>
      {!b.grouped && (
        <div className="yv-mesaj-ust">
          <span className="yv-mesaj-avatar" onContextMenu={kisi}>
            <Avatar userId={satir.authorId} ad={satir.authorName} url={satir.authorAvatarUrl} boyut={34} />
          </span>
          {/* Names are chosen freely, direction controls included: isolated, they cannot reorder the head. */}
          <bdi className="yv-mesaj-yazar" style={p.renk ? { color: p.renk } : undefined} onContextMenu={kisi}>
            {satir.authorName}
          </bdi>
          {b.bot && <span className="yv-rozet">BOT</span>}
          <time className="yv-mesaj-saat" dateTime={satir.createdAt}>
            {saatMetni(satir.createdAt)}
          </time>
        </div>
      )}
      {cubukVar && (
        <div className="yv-mesaj-cubuk" data-kapatmaz="">
          {p.paletAcik ? (
            <div className="yv-palet" ref={paletRef}>
              {TEPKILER.map((emoji) => {
                // Derived anew on each draw, so a reaction that changes while the palette is open
                // flips both the pressed state and what the next click does.
                const ekle = tepkiEkle(satir, emoji, p.benimId);
                return (
                  <button key={emoji} type="button" aria-pressed={!ekle} onClick={() => e.tepkiVer(satir, emoji, ekle)}>
                    {emoji}
                  </button>
                );
              })}
            </div>
          ) : (
            <>
              {h.tepkiVerebilir && (
                <button type="button" title="Tepki birak" aria-label="Tepki birak" onClick={() => e.paletAc(satir.id)}>
                  <SmileIcon />
                </button>
              )}
              {h.yazabilir && (
                <button type="button" title="Yanitla" aria-label="Yanitla" onClick={() => e.yanitla(satir)}>
                  <ReplyIcon />
                </button>
              )}
              {b.editable && (
                <button type="button" title="Duzenle (gonderdikten sonra 15 dakika icinde)" aria-label="Duzenle" onClick={() => e.duzenlemeAc(satir)}>
                  <EditIcon />
                </button>
              )}
              {b.deletable && (
                <button type="button" title={silmeIpucu(b.mine, h.moderator)} aria-label="Mesaji sil" onClick={() => e.silmeAc(satir.id)}>
                  <TrashIcon />
                </button>
              )}
            </>
          )}
        </div>
      )}
      {satir.replyTo && (
        <button
          type="button"
          className="yv-alinti"
          disabled={satir.replyTo.silindi}
          title={satir.replyTo.silindi ? undefined : "Yanitlanan mesaja git"}
          onClick={() => {
            // The outer check doesn't narrow the type inside this callback, hence the repeated
            // one. `void` marks the result as deliberately not awaited. A quote of a deleted
            // message has its button disabled and doesn't get here.
            if (satir.replyTo) void e.mesajaGit(satir.replyTo.id);
          }}
        >
          <ReplyIcon className="yv-alinti-ok" />
          {satir.replyTo.silindi ? (
            "Silinmis mesaj"
          ) : (
            <>
              <b>
                <bdi>{satir.replyTo.authorName}</bdi>
              </b>{" "}
              <bdi>{satir.replyTo.ozet}</bdi>
            </>
          )}
        </button>
      )}
      {p.duzenleme !== null ? (
        <Duzenleyici metin={p.duzenleme} kaydediliyor={p.kaydediliyor} e={e} />
      ) : (
        (satir.body || satir.editedAt || satir.sabitlendi) && (
          <div className="yv-mesaj-satir">
            {satir.body && <div className="yv-mesaj-govde">{govdeyiCiz(satir.body, p.uyeler, p.benimHandle)}</div>}
            {satir.editedAt && (
              <button
                type="button"
                className="yv-duzenlendi"
                data-kapatmaz=""
                title={`Duzenlendi: ${saatMetni(satir.editedAt)} - onceki halleri gormek icin tikla`}
                onClick={() => e.gecmisiAc(satir)}
              >
                (duzenlendi)
              </button>
            )}
            {satir.sabitlendi && (
              <span className="yv-sabit-isareti" title={`Sabitlendi: ${saatMetni(satir.sabitlendi)}`} aria-label="Sabitlenmis mesaj">
                <PinIkonu />
              </span>
            )}
          </div>
        )
      )}
      {p.gecmis && <Gecmis satir={satir} gecmis={p.gecmis} e={e} />}
      <MesajDosyalari dosyalar={satir.attachments ?? []} />
      {satir.reactions.length > 0 && (
        <div className="yv-tepkiler">
          {satir.reactions.map((r) => {
            // A chip toggles the user's own part in an existing reaction, by the same rule as the
            // palette. The number is the length of `users`, and the chips of a pending row are
            // disabled.
            const ekle = tepkiEkle(satir, r.emoji, p.benimId);
            return (
              <button
                key={r.emoji}
                type="button"
                className="yv-tepki"
                aria-pressed={!ekle}
                disabled={bekliyor}
                title={r.users.map((u) => u.name).join(", ")}
                onClick={() => e.tepkiVer(satir, r.emoji, ekle)}
              >
                {r.emoji} {r.users.length}
              </button>
            );
          })}
        </div>
      )}
      {p.silmeAcik && (
        <div className="yv-silme-onayi">
          <span>Herkes icin kalici olarak silinsin mi?</span>
          <button type="button" className="yv-baglanti-dugme yv-tehlikeli" disabled={p.siliniyor} onClick={e.mesajiSil}>
            {p.siliniyor ? "Siliniyor..." : "Sil"}
          </button>
          <button type="button" className="yv-baglanti-dugme" onClick={e.silmeKapat}>
            Vazgec
          </button>
        </div>
      )}
      {bekliyor && satir.failed && (
        <div className="yv-mesaj-basarisiz">
          <span>{satir.failReason || GONDERILEMEDI}</span>
          <button type="button" className="yv-baglanti-dugme" onClick={() => e.tekrarDene(satir)}>
            tekrar dene
          </button>
        </div>
      )}
    </li>
  );
});

/**
 * Carries the same `data-mesaj-id` attribute as a drawn message, so a lookup by that attribute can
 * find the placeholder as well. The button hands over the ids of the whole run at once; one id
 * reads "bir mesaj", three read "3 mesaj".
 */
export function KatliSatir({ id, idler, goster }: { id: string; idler: readonly string[]; goster: (idler: readonly string[]) => void }) {
  return (
    <li className="yv-mesaj yv-katli" data-mesaj-id={id}>
      <span>Engelledigin bir kisiden {idler.length === 1 ? "bir mesaj" : `${idler.length} mesaj`}</span>
      <button type="button" className="yv-baglanti-dugme" onClick={() => goster(idler)}>
        Goster
      </button>
    </li>
  );
}
