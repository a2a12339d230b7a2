// Presence of a person as the server reports it: the look of its dot and its name.

export type Presence = "ONLINE" | "BUSY" | "OFFLINE";
export type PresenceSinifi = "on" | "mesgul" | "off";

export function presenceSinifi(p: unknown): PresenceSinifi {
  if (p === "ONLINE") return "on";
  if (p === "BUSY") return "mesgul";
  return "off";
}

export function presenceAdi(p: unknown): string {
  if (p === "ONLINE") return "Cevrimici";
  if (p === "BUSY") return "Mesgul";
  return "Cevrimdisi";
}
