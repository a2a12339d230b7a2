// The sign-in screen on the app state.
import { useApp } from "../state/uygulama-saglayici";
import { GirisEkrani } from "./giris-ekrani";

/**
 * Passes seven values from useApp on unchanged, so GirisEkrani takes its state and calls as props
 * and does not read the app state itself.
 */
export function AuthScreen() {
  const { api, login, loginMfa, oturumuBenimse, register, rememberedEmail, bootUyarisi } = useApp();
  return (
    <GirisEkrani
      api={api}
      login={login}
      loginMfa={loginMfa}
      oturumuBenimse={oturumuBenimse}
      register={register}
      rememberedEmail={rememberedEmail}
      bootUyarisi={bootUyarisi}
    />
  );
}
