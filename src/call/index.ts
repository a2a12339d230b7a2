// What the rest of the page uses of the calls.
export { CallContext, CallProvider, useCall, type CallProviderProps, type CallValue } from "./cagri";
export type { CallDevices, CallParticipant, CallStatus, DeviceEntry, SesKaynagi, VideoLayout } from "./cagri-deposu";
export { createMeterHost, type SeviyeOlcer } from "./seviye-olcer";
export { sesCal, type OlaySesi } from "./olay-sesleri";
export { filtreHizMesaji, filtreHizUygun } from "./filtre-hizlari";
export { GAIN_DEFAULT, GAIN_MAX, GAIN_MIN } from "../state/ayar-dogrula";
