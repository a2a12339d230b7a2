// The pop-out video window's frame name, one value for both sides: the page opens its pop-out
// on an empty document under this name, and the host lets exactly this window through.

/** The frame name under which the page opens its pop-out video window. */
export const POPOUT_PENCERE = "yarvelo-popout";
