// The error boundary around the whole interface: a failure while building or updating a
// component goes to the host as an interface error (kept as a crash report) and the window
// shows a card that offers a reload.
import { Component, type ErrorInfo, type ReactNode } from "react";
import type { UiError } from "../../shared/kayitlar";
import { kopru } from "../kopru";
import "../styles/uygulama.css";

/** The interface error the host stores. */
export function arayuzHatasi(hata: unknown, bilesenYigini: string | null | undefined): UiError {
  const mesaj = hata instanceof Error ? hata.message : "";
  return {
    mesaj: mesaj || String(hata),
    yigin: hata instanceof Error && typeof hata.stack === "string" ? hata.stack : "",
    bilesenYigini: bilesenYigini ?? "",
  };
}

interface Durum {
  hata: { deger: unknown } | null;
}

export class HataSiniri extends Component<{ children?: ReactNode }, Durum> {
  override state: Durum = { hata: null };

  static getDerivedStateFromError(hata: unknown): Durum {
    return { hata: { deger: hata } };
  }

  override componentDidCatch(hata: unknown, bilgi: ErrorInfo): void {
    try {
      kopru().cokme.kaydet(arayuzHatasi(hata, bilgi.componentStack)).catch(() => {});
    } catch {
      // Without the host there is nowhere to keep the report.
    }
  }

  private yenidenYukle = () => {
    try {
      kopru().yenidenYukle().catch(() => {});
    } catch {
      // Without the host the reload cannot be asked for.
    }
  };

  override render(): ReactNode {
    if (!this.state.hata) return this.props.children;
    return (
      <div className="yv-ortala">
        <div className="yv-kart yv-hata-karti" role="alert">
          <h1>Bir seyler ters gitti</h1>
          <p>
            Yarvelo'in arayuzunde beklenmedik bir hata olustu. Hata kaydedildi; yeniden yukleyince bize bildirmek isteyip istemedigin sorulacak.
          </p>
          <code className="yv-hata-mesaji">{arayuzHatasi(this.state.hata.deger, null).mesaj}</code>
          <button type="button" className="yv-birincil" onClick={this.yenidenYukle}>
            Yeniden yukle
          </button>
        </div>
      </div>
    );
  }
}
