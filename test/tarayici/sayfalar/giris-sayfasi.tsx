// The sign-in screen alone, inside the app root's frame and theme, on a fake sign-in service:
// sign-in asks for the second step, a two-step code is refused, a recovery code gives a new
// authenticator, and its code gives the new recovery codes.
import { createRoot } from "react-dom/client";
import type { AuthResult, MfaSetup } from "../../../src/api/kayitlar";
import { GirisEkrani } from "../../../src/giris/giris-ekrani";
import "../../../src/styles/tema.css";
import "../../../src/styles/uygulama.css";

const KURULUM: MfaSetup = { sir: "JBSWY3DPEHPK3PXP", uri: "otpauth://totp/Yarvelo:ada?secret=JBSWY3DPEHPK3PXP&issuer=Yarvelo", jeton: "yeni-jeton" };
const SONUC: AuthResult = {
  user: { id: "u1", email: "ada@ornek.com", displayName: "Ada", handle: "ada", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null },
  tokens: { accessToken: "at", refreshToken: "rt", accessExpiresAt: 1 },
  kodlar: ["AAAA-1111", "BBBB-2222", "CCCC-3333"],
};

const eposta = new URLSearchParams(location.search).get("eposta") ?? "";

createRoot(document.getElementById("root")!).render(
  <div className="yv-kok">
    <div className="yv-govde">
      <GirisEkrani
        api={{ mfaKurtarma: async () => KURULUM, mfaYenidenKur: async () => SONUC }}
        login={async () => "mfa-jetonu"}
        loginMfa={async () => {
          throw new Error("Kod hatali");
        }}
        oturumuBenimse={() => {}}
        register={async () => {}}
        rememberedEmail={eposta}
        bootUyarisi={null}
      />
    </div>
  </div>,
);
