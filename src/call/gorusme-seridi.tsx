// The one-line summary of who is in a conversation's call, inside a row of the direct-message
// list. It draws the server's list as it comes: no filtering, no sorting.
import type { CallPerson } from "../api/kayitlar";
import "../styles/cagri-cubugu.css";

const GOSTERILEN = 3;

/** Five strokes of a sound wave, the middle one tallest, in the text colour. */
export function SesDalgasi() {
  return (
    <svg className="yv-ses-dalgasi" width={11} height={11} viewBox="0 0 11 11" aria-hidden="true" focusable="false">
      <g stroke="currentColor" strokeWidth={1.4} strokeLinecap="round">
        <line x1={1} y1={4.5} x2={1} y2={6.5} />
        <line x1={3.25} y1={3} x2={3.25} y2={8} />
        <line x1={5.5} y1={1} x2={5.5} y2={10} />
        <line x1={7.75} y1={3} x2={7.75} y2={8} />
        <line x1={10} y1={4.5} x2={10} y2={6.5} />
      </g>
    </svg>
  );
}

export function GorusmeSeridi({ kisiler }: { kisiler?: readonly CallPerson[] }) {
  if (!kisiler || kisiler.length === 0) return null;
  const adlar = kisiler.map((k) => k.displayName);
  const fazla = adlar.length - GOSTERILEN;
  return (
    <span className="oda-gorusme" title={adlar.join(", ")}>
      <SesDalgasi />
      <span className="oda-gorusme-adlar">
        {adlar.slice(0, GOSTERILEN).join(", ")}
        {fazla > 0 ? ` +${fazla}` : ""}
      </span>
    </span>
  );
}
