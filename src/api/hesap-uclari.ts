// Server operations of the account, people, rooms, messages, attachments, search, calls,
// notification settings, the dashboard and feedback.
import { ApiCekirdek, ApiError, GECERSIZ_YANIT, type DosyaYuklemeSecenekleri, type Session } from "./cekirdek";
import type * as K from "./kayitlar";
import * as O from "./okuma";

/** Every id placed in a path is percent-encoded. */
export const kodla = (id: string): string => encodeURIComponent(id);

export interface KayitGirdisi {
  email: string;
  password: string;
  displayName: string;
  handle: string;
  deviceLabel: string;
}

export interface GirisGirdisi {
  email: string;
  password: string;
  deviceLabel: string;
}

export interface GecmisSecenekleri {
  before?: string;
  limit?: number;
}

/**
 * A room narrows the search more than a group, so `ara` ignores `grupId` whenever `roomId` is
 * given.
 */
export interface AramaSecenekleri {
  roomId?: string;
  grupId?: string;
  once?: string;
}

/**
 * The levels a caller may set are those of the record type plus one extra value, "VARSAYILAN",
 * which is accepted as input by bildirimAyarla.
 */
export type BildirimAyariSeviyesi = K.BildirimSeviyesi | "VARSAYILAN";

export interface BildirimAyarGirdisi {
  hedefTur: K.BildirimHedefTuru;
  hedefId: string;
  seviye: BildirimAyariSeviyesi;
  sureDk: number | null;
}


export class HesapUclari extends ApiCekirdek {
  /**
   * The basis of the calls that return data. The answer arrives as unknown and gets its type only
   * from the reader `oku`, so the result type follows from the reader and is not a cast. An
   * exception in the reader rejects the returned promise like a failed request does.
   */
  protected async al<T>(yol: string, oku: (x: unknown) => T, method = "GET", body?: unknown): Promise<T> {
    // The `body` key is added only when a body was passed. The test is against undefined, so a
    // null or false body would still be sent.
    const cevap = await this.request(yol, body === undefined ? { method } : { method, body });
    return oku(cevap);
  }

  /**
   * For calls whose answer carries nothing the caller needs. Success is simply the absence of a
   * rejection.
   */
  protected async yap(yol: string, method: string, body?: unknown): Promise<void> {
    await this.request(yol, body === undefined ? { method } : { method, body });
  }

  // Sign-in, sessions and devices

  async register(girdi: KayitGirdisi): Promise<Session> {
    const { email, password, displayName, handle, deviceLabel } = girdi;
    // Uses `raw` because `request` needs a session and fails with 401 without one, and at this
    // point there is none yet. The other sign-in steps do the same.
    const cevap = await this.raw("/auth/register", {
      method: "POST",
      body: { email, password, displayName, handle, deviceLabel },
    });
    return this.adopt(O.okuAuthResult(cevap));
  }

  /** A challenge answer opens no session and is returned as it is read. */
  async login(girdi: GirisGirdisi): Promise<Session | K.MfaChallenge> {
    const { email, password, deviceLabel } = girdi;
    const cevap = await this.raw("/auth/login", { method: "POST", body: { email, password, deviceLabel } });
    // Both kinds of answer come from the same address, so the challenge has to be recognised
    // before the answer is read as a sign-in result. Callers must tell the two return types apart
    // before they treat the user as signed in.
    if (O.mfaIstegiMi(cevap)) return O.okuMfaChallenge(cevap);
    return this.adopt(O.okuAuthResult(cevap));
  }

  /**
   * Finishes a login that was answered with a challenge. The session is set here, not when the
   * password was accepted.
   */
  async loginMfa(mfaJetonu: string, kod: string): Promise<Session> {
    const cevap = await this.raw("/auth/login/mfa", { method: "POST", body: { mfaJetonu, kod } });
    return this.adopt(O.okuAuthResult(cevap));
  }

  /**
   * First step of recovery: a recovery code is exchanged for a new two-step setup, and no session
   * is opened. The setup is then confirmed through mfaYenidenKur, and oturumuBenimse comes last.
   */
  async mfaKurtarma(mfaJetonu: string, kurtarmaKodu: string): Promise<K.MfaSetup> {
    const cevap = await this.raw("/auth/login/mfa/kurtarma", { method: "POST", body: { mfaJetonu, kurtarmaKodu } });
    return O.okuMfaSetup(cevap);
  }

  /** Not adopted: the caller shows the new codes first, then calls `oturumuBenimse`. */
  async mfaYenidenKur(jeton: string, kod: string): Promise<K.AuthResult> {
    const cevap = await this.raw("/auth/login/mfa/yeniden-kur", { method: "POST", body: { jeton, kod } });
    return O.okuAuthResult(cevap);
  }

  /**
   * Last step after mfaYenidenKur. Until this call the returned tokens are only held by the
   * caller, and requests that need a session still fail.
   */
  oturumuBenimse(sonuc: K.AuthResult): Session {
    return this.adopt(sonuc);
  }

  cihazlar(): Promise<K.DeviceSession[]> {
    return this.al("/auth/sessions", O.listeOku(O.okuDeviceSession));
  }

  cihaziKapat(aile: string): Promise<void> {
    return this.yap(`/auth/sessions/${kodla(aile)}`, "DELETE");
  }

  digerCihazlariKapat(): Promise<K.RevokeResult> {
    return this.al("/auth/sessions/revoke-others", O.okuRevokeResult, "POST");
  }

  sifreDegistir(mevcut: string, yeni: string): Promise<K.RevokeResult> {
    return this.al("/auth/password", O.okuRevokeResult, "POST", { mevcut, yeni });
  }

  // Two-step login settings

  mfaDurumu(): Promise<K.MfaStatus> {
    return this.al("/auth/mfa", O.okuMfaStatus);
  }

  /**
   * Starts the setup and returns its data. mfaOnayla follows with a code and is the call that
   * returns the recovery codes.
   */
  mfaKurulum(): Promise<K.MfaSetup> {
    return this.al("/auth/mfa/kurulum", O.okuMfaSetup, "POST");
  }

  mfaOnayla(kod: string): Promise<K.RecoveryCodes> {
    return this.al("/auth/mfa/onayla", O.okuRecoveryCodes, "POST", { kod });
  }

  mfaKapat(parola: string, kod: string): Promise<void> {
    return this.yap("/auth/mfa/kapat", "POST", { parola, kod });
  }

  mfaKodlariYenile(kod: string): Promise<K.RecoveryCodes> {
    return this.al("/auth/mfa/kurtarma-kodlari", O.okuRecoveryCodes, "POST", { kod });
  }

  // Own profile

  durumGuncelle(durum: K.KullaniciDurumu, metin: string | null): Promise<K.User> {
    return this.al("/profil/durum", O.okuUser, "PATCH", { durum, metin });
  }

  async avatarYukle(veri: Blob | ArrayBuffer | Uint8Array): Promise<K.User> {
    const cevap = await this.hamYukle("/profil/avatar", veri, "Fotograf yuklenemedi");
    // An upload can succeed with an empty answer, but this method promises a user. Status 200 in
    // the error shows that the request went through and only its content was unusable.
    if (cevap === null) throw new ApiError(GECERSIZ_YANIT, 200);
    return O.okuUser(cevap);
  }

  avatarSil(): Promise<K.User> {
    return this.al("/profil/avatar", O.okuUser, "DELETE");
  }

  // Friends, users and blocks

  listFriends(): Promise<K.Friend[]> {
    return this.al("/friends", O.listeOku(O.okuFriend));
  }

  listFriendRequests(): Promise<K.FriendRequest[]> {
    return this.al("/friends/requests", O.listeOku(O.okuFriendRequest));
  }

  /**
   * The text is encoded because it may hold characters with a meaning in a query: "a&b" becomes
   * "a%26b" and stays one value.
   */
  searchUsers(q: string): Promise<K.UserHit[]> {
    return this.al(`/users/search?q=${encodeURIComponent(q)}`, O.listeOku(O.okuUserHit));
  }

  sendFriendRequest(handle: string): Promise<void> {
    return this.yap("/friends/requests", "POST", { handle });
  }

  /**
   * The decision is the last path segment, "accept" or "reject", so no body is needed.
   */
  respondFriendRequest(id: string, kabul: boolean): Promise<void> {
    return this.yap(`/friends/requests/${kodla(id)}/${kabul ? "accept" : "reject"}`, "POST");
  }

  removeFriend(userId: string): Promise<void> {
    return this.yap(`/friends/${kodla(userId)}`, "DELETE");
  }

  listBlocks(): Promise<K.Block[]> {
    return this.al("/blocks", O.listeOku(O.okuBlock));
  }

  block(userId: string): Promise<void> {
    return this.yap("/blocks", "POST", { userId });
  }

  unblock(userId: string): Promise<void> {
    return this.yap(`/blocks/${kodla(userId)}`, "DELETE");
  }

  // Rooms and messages

  listRooms(): Promise<K.Room[]> {
    return this.al("/rooms", O.listeOku(O.okuRoom));
  }

  openDirect(userId: string): Promise<K.Room> {
    return this.al("/rooms/direct", O.okuRoom, "POST", { userId });
  }

  markRead(roomId: string): Promise<void> {
    return this.yap(`/rooms/${kodla(roomId)}/read`, "POST");
  }

  leaveRoom(roomId: string): Promise<void> {
    return this.yap(`/rooms/${kodla(roomId)}/membership`, "DELETE");
  }

  listMembers(roomId: string): Promise<K.RoomMember[]> {
    return this.al(`/rooms/${kodla(roomId)}/members`, O.listeOku(O.okuRoomMember));
  }

  /**
   * `before` is sent only when given, while `limit` is in every request. { before: "m9" } asks for
   * "?before=m9&limit=50". Only a missing limit becomes 50; an explicit 0 is passed on.
   */
  history(roomId: string, secenek: GecmisSecenekleri = {}): Promise<K.HistoryPage> {
    const sorgu = new URLSearchParams();
    if (secenek.before !== undefined) sorgu.set("before", secenek.before);
    sorgu.set("limit", String(secenek.limit ?? 50));
    return this.al(`/rooms/${kodla(roomId)}/messages?${sorgu.toString()}`, O.okuHistoryPage);
  }

  mesajDuzenlemeleri(roomId: string, messageId: string): Promise<K.EditVersion[]> {
    return this.al(`/rooms/${kodla(roomId)}/messages/${kodla(messageId)}/edits`, O.listeOku(O.okuEditVersion));
  }

  sabitler(roomId: string): Promise<K.Message[]> {
    return this.al(`/rooms/${kodla(roomId)}/messages/sabitler`, O.listeOku(O.okuMessage));
  }

  /**
   * Pinning and unpinning share one POST, and the boolean in the body tells them apart. The
   * message that comes back lets the caller replace its own copy.
   */
  sabitle(roomId: string, messageId: string, sabit: boolean): Promise<K.Message> {
    return this.al(`/rooms/${kodla(roomId)}/messages/${kodla(messageId)}/sabit`, O.okuMessage, "POST", { sabit });
  }

  // Attachments

  async dosyaYukle(roomId: string, dosya: Blob, ad: string, secenek: DosyaYuklemeSecenekleri = {}): Promise<K.Attachment> {
    // `dosyaGonder` does the transfer, with the progress and cancel options passed through
    // untouched. This method only turns the answer into an attachment record.
    return O.okuAttachment(await this.dosyaGonder(roomId, dosya, ad, secenek));
  }

  dosyaKullanimi(): Promise<K.FileUsage> {
    return this.al("/attachments/usage", O.okuFileUsage);
  }

  /** The link's server path comes back with this client's origin in front. */
  async dosyaBaglantisi(id: string): Promise<K.FileLink> {
    const bag = await this.al(`/attachments/${kodla(id)}/link`, O.okuFileLink, "POST");
    // Without this check a missing path would give a link made of the origin alone, which looks
    // usable but leads to no file.
    if (!bag.url) throw new ApiError(GECERSIZ_YANIT, 200);
    // Plain joining of two strings, so the server's path has to begin with a slash.
    return { url: this.origin + bag.url, expiresAt: bag.expiresAt };
  }

  // Search

  ara(q: string, secenek: AramaSecenekleri = {}): Promise<K.SearchPage> {
    const sorgu = new URLSearchParams([["q", q]]);
    // The scope is one or the other: with roomId "r1" and grupId "g1" only roomId=r1 is sent. With
    // neither, the query has no scope at all. `once` is added independently of the scope.
    if (secenek.roomId !== undefined) sorgu.set("roomId", secenek.roomId);
    else if (secenek.grupId !== undefined) sorgu.set("grupId", secenek.grupId);
    if (secenek.once !== undefined) sorgu.set("once", secenek.once);
    return this.al(`/arama?${sorgu.toString()}`, O.okuSearchPage);
  }

  // Calls

  callToken(roomId: string): Promise<K.CallGrant> {
    return this.al(`/rooms/${kodla(roomId)}/call-token`, O.okuCallGrant, "POST");
  }

  activeCalls(): Promise<K.ActiveCalls> {
    return this.al("/rooms/active-calls", O.okuActiveCalls);
  }

  // Notification settings, dashboard and feedback

  bildirimAyarlari(): Promise<K.NotificationSetting[]> {
    return this.al("/bildirim-ayarlari", O.listeOku(O.okuNotificationSetting));
  }

  bildirimAyarla(girdi: BildirimAyarGirdisi): Promise<void> {
    const { hedefTur, hedefId, seviye, sureDk } = girdi;
    return this.yap("/bildirim-ayarlari", "PUT", { hedefTur, hedefId, seviye, sureDk });
  }

  /**
   * The list comes wrapped in an object, so it has its own reader and does not go through
   * `listeOku` as the bare lists do.
   */
  duyurular(): Promise<{ duyurular: K.Announcement[] }> {
    return this.al("/panel/duyurular", O.okuDuyurular);
  }

  geriBildirimGonder(girdi: K.Feedback): Promise<void> {
    // Copies the four known fields, so other properties on the caller's object stay on the client.
    const { tur, aciklama, surum, raporlar } = girdi;
    return this.yap("/geri-bildirim", "POST", { tur, aciklama, surum, raporlar });
  }
}
