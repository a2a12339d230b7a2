/*
 * Sends four requests in turn, the first before there is a listener and the last after both have
 * stopped, to show that each list holds just what was sent while its listener was registered.
 */
import { describe, expect, it } from "vitest";
import { seciciIste, seciciIsteginiDinle, type SeciciTuru } from "./secici-istegi";

describe("picker requests", () => {
  it("reach each listener while it listens; a request with nobody listening is lost", () => {
    seciciIste("ekran");
    const a: SeciciTuru[] = [];
    const b: SeciciTuru[] = [];
    const birakA = seciciIsteginiDinle((t) => a.push(t));
    const birakB = seciciIsteginiDinle((t) => b.push(t));
    seciciIste("ses");
    birakA();
    seciciIste("ekran");
    birakB();
    seciciIste("ses");
    expect(a).toEqual(["ses"]);
    expect(b).toEqual(["ses", "ekran"]);
  });
});
