// The pop-out window's style sheet. The main page's sheets do not reach that document, so this
// one carries everything it needs: the grid, its tiles, the floating controls and the volume
// slider drawn like the main page's.
import { IZGARA_BOSLUK } from "../../lib/izgara";

/**
 * Class names here must match those set in the components: `kisik` and `yuksek` on the volume
 * button, `on`, `alarm` and `ayril` on `.ctrl`. `IZGARA_BOSLUK` is both padding and gap, from the
 * module that also computes the tile width. With `border-box` a tile's 1px border lies within
 * `--kare-en`. The control bar is invisible and ignores the pointer until `body` has `fare-var`,
 * or the bar is hovered or holds focus, so the keyboard can still reveal it. Its volume panel is
 * centred over the first button: 10px padding plus half of 38px gives `left: 29px`.
 */
export const STIL = `
*, *::before, *::after { box-sizing: border-box; }
html, body {
  width: 100%; height: 100%; margin: 0; overflow: hidden;
  background: #070d0e; color: #dce8e9;
  font: 14px/1.4 "Segoe UI", system-ui, -apple-system, "Noto Sans", Arial, sans-serif;
}
body { display: flex; flex-direction: column; }
button { font: inherit; color: inherit; }
:focus-visible { outline: 2px solid #64c5d3; outline-offset: 2px; }
.yv-ikon { display: inline-block; flex: none; width: 20px; height: 20px; vertical-align: middle; }

.video-koku {
  flex: 1 1 auto; min-height: 0; padding: ${IZGARA_BOSLUK}px; overflow: hidden;
  display: flex; flex-wrap: wrap; gap: ${IZGARA_BOSLUK}px; justify-content: center; align-content: center; align-items: center;
}
.video-koku > .bos { color: #8aa1a4; }
.kare {
  position: relative; flex: none; width: var(--kare-en, 100%); max-width: 100%; aspect-ratio: 16 / 9;
  border: 1px solid #25393c; border-radius: 6px; overflow: hidden; background: #152426;
  display: flex; align-items: center; justify-content: center;
}
.kare video { width: 100%; height: 100%; display: block; background: #000; }
.kare video.contain { object-fit: contain; }
.kare video.cover { object-fit: cover; }
.kare video.mirror { transform: scaleX(-1); }
.kare .harfler { font-size: 42px; font-weight: 600; color: #8aa1a4; letter-spacing: 1px; }
.kare .isim {
  position: absolute; left: 0; right: 0; bottom: 0; padding: 3px 8px;
  background: rgba(0, 0, 0, 0.55); font-size: 12px;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.ses-dugmesi {
  position: absolute; top: 6px; right: 6px; display: inline-flex; padding: 4px; border: 0; border-radius: 50%;
  background: rgba(0, 0, 0, 0.6); cursor: pointer; opacity: 0; transition: opacity 0.15s;
}
.kare:hover .ses-dugmesi, .ses-dugmesi:focus-visible, .ses-dugmesi.kisik, .ses-dugmesi.yuksek { opacity: 1; }
.ses-dugmesi.kisik { color: #f0545a; }
.ses-dugmesi.yuksek { color: #f0b232; }
.kare .ses-paneli {
  position: absolute; top: 40px; right: 6px; width: 210px; padding: 8px 10px;
  border-radius: 6px; background: #0b1415; border: 1px solid #25393c;
}

.kontrol-koku {
  position: fixed; left: 50%; bottom: 44px; transform: translateX(-50%);
}
.kontrol-cubugu {
  position: relative; display: flex; align-items: center; gap: 8px; padding: 6px 10px;
  border-radius: 999px; background: rgba(11, 20, 21, 0.92); border: 1px solid #25393c;
  opacity: 0; pointer-events: none; transition: opacity 0.2s;
}
body.fare-var .kontrol-cubugu, .kontrol-cubugu:hover, .kontrol-cubugu:focus-within { opacity: 1; pointer-events: auto; }
.ctrl {
  width: 38px; height: 38px; display: inline-flex; align-items: center; justify-content: center;
  border: 0; border-radius: 50%; background: #1c2f32; cursor: pointer;
}
.ctrl .yv-ikon { width: 19px; height: 19px; }
.ctrl:hover { background: #25393c; }
.ctrl:disabled { opacity: 0.45; cursor: default; }
.ctrl.alarm { background: rgba(240, 84, 90, 0.18); color: #f0545a; }
.ctrl.on { background: #64c5d3; color: #06211f; }
.ctrl.ayril { background: #d8343a; color: #fff; }
.kontrol-cubugu .ayirici { width: 1px; height: 22px; background: #3a5154; }
.kontrol-cubugu .ses-paneli {
  position: absolute; bottom: calc(100% + 8px); left: 29px; width: 232px; padding: 8px 10px;
  transform: translateX(-50%); border-radius: 8px; background: #0b1415; border: 1px solid #25393c;
}

.yv-kaydirici { display: flex; flex-direction: column; gap: 2px; font-size: 13px; }
.yv-kaydirici-baslik { display: flex; justify-content: space-between; gap: 8px; }
.yv-kaydirici-etiket { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.yv-kaydirici-deger { font-variant-numeric: tabular-nums; }
.yv-kaydirici-deger.kapali { color: #f0545a; }
.yv-kaydirici-deger.yuksek { color: #f0b232; }
.yv-kaydirici-ray { -webkit-appearance: none; appearance: none; width: 100%; height: 22px; margin: 0; background: transparent; cursor: pointer; }
.yv-kaydirici-ray::-webkit-slider-runnable-track {
  height: 4px; border-radius: 2px;
  background: linear-gradient(to right, #64c5d3 var(--yv-dolu, 50%), #3a5154 var(--yv-dolu, 50%));
}
.yv-kaydirici-ray::-webkit-slider-thumb { -webkit-appearance: none; width: 12px; height: 12px; margin-top: -4px; border-radius: 50%; background: #fff; }
.yv-kaydirici-sifirla { align-self: flex-start; padding: 0; border: 0; background: none; color: #7fd3df; font-size: 12px; cursor: pointer; }

@media (prefers-reduced-motion: reduce) {
  .kontrol-cubugu, .ses-dugmesi { transition: none; }
}
`;
