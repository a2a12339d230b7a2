// The signed-in root's inner pieces until their own modules exist: the person menu shows its
// children, and the main screen shows who is signed in with the way out.
import type { ReactNode } from "react";
import { useApp } from "../state/uygulama-saglayici";
import { Marka } from "../giris/giris-ekrani";
import "../styles/uygulama.css";

export function KisiMenusuProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function Workspace() {
  const app = useApp();
  const user = app.user;
  return (
    <div className="yv-ortala">
      <div className="yv-kart yv-calisma-alani">
        <Marka />
        {user && (
          <p className="yv-kimlik">
            <strong>{user.displayName}</strong> <span className="yv-soluk">@{user.handle}</span>
          </p>
        )}
        <button type="button" className="yv-ikincil" onClick={() => void app.logout().catch(() => {})}>
          Cikis yap
        </button>
      </div>
    </div>
  );
}
