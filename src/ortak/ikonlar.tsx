// The shared icon family: one line-drawing frame and the icons drawn in it.
import type { ReactNode } from "react";
import "../styles/ikon.css";

/**
 * The class given here is added to the base class and does not replace it, so the `yv-ikon` styles
 * keep applying.
 */
export interface IkonOzellikleri {
  className?: string;
}

/**
 * `sinif("buyuk", "yv-ikon")` gives "yv-ikon buyuk"; undefined or an empty string gives the base
 * class alone, without a trailing space.
 */
function sinif(ek: string | undefined, temel: string): string {
  return ek ? `${temel} ${ek}` : temel;
}

/** The icon frame: a 24 x 24 drawing box, outlines only, in the current text colour. */
export function Svg({ className, children }: IkonOzellikleri & { children?: ReactNode }) {
  // The 24-unit box is shown at 20 px, so the 2-unit stroke comes out about 1.67 px wide unless
  // styles set another size. The drawing is hidden from screen readers, so a button that holds
  // nothing but an icon needs a label of its own.
  return (
    <svg
      className={sinif(className, "yv-ikon")}
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The radius of 3 is half the width of 6, which makes the rectangle a capsule. The cradle's arc
 * starts at y 11 with radius 7 and so bottoms out at y 18, where the stem begins.
 */
export function MicIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5 10v1a7 7 0 0 0 14 0v-1" />
      <path d="M12 18v4M8 22h8" />
    </Svg>
  );
}

/**
 * Drawn separately from `MicIcon`, so a change of shape must be made in both. The cradle is open
 * between (18.2, 14.2) and (16, 17), where the slash crosses it near (16.4, 16.4).
 */
export function MicOffIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M9 9V5a3 3 0 0 1 5.7-1.3" />
      <path d="M15 9.5V11a3 3 0 0 1-4.6 2.5" />
      <path d="M19 10v1a7 7 0 0 1-.8 3.2M16 17a7 7 0 0 1-11-6v-1" />
      <path d="M12 18v4M8 22h8" />
      <path d="M2 2l20 20" />
    </Svg>
  );
}

/**
 * The lens starts at x 16, which is the body's right edge (2 + 14); moving one without the other
 * opens a gap.
 */
export function CameraIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="M16 10l6-4v12l-6-4z" />
    </Svg>
  );
}

/**
 * The body's top edge is open from x 4 to x 10, and the slash passes through that opening at (6,
 * 6).
 */
export function CameraOffIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M10 6h4a2 2 0 0 1 2 2v4M16 16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2" />
      <path d="M16 10l6-4v12l-4-2.7" />
      <path d="M2 2l20 20" />
    </Svg>
  );
}

/**
 * The stand starts at y 17, the lower edge of the screen (3 + 14), and the arrow's shaft and head
 * meet at (12, 7).
 */
export function ScreenIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <rect x="2" y="3" width="20" height="14" rx="2" />
      <path d="M8 21h8M12 17v4" />
      <path d="M12 13V7M9 10l3-3 3 3" />
    </Svg>
  );
}

/**
 * The inner square sets its own `fill`, which overrides the frame's "none". It still gets the
 * frame's stroke, one unit on each side, so it covers 8 x 8 units and not 6 x 6.
 */
export function ScreenStopIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <rect x="2" y="3" width="20" height="14" rx="2" />
      <path d="M8 21h8M12 17v4" />
      <rect x="9" y="7" width="6" height="6" rx="1" fill="currentColor" />
    </Svg>
  );
}

/**
 * The outline is symmetric about (12, 12): the tip at (16.9, 3.9) answers the one at (7.1, 20.1).
 * Lowercase `l` steps are relative, so changing one shifts the points after it up to the next
 * absolute `L`.
 */
export function SettingsIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2l1.8 2.6 3.1-.7.7 3.1L20.2 8.8 19 12l1.2 3.2-2.6 1.8-.7 3.1-3.1-.7L12 22l-1.8-2.6-3.1.7-.7-3.1L3.8 15.2 5 12 3.8 8.8l2.6-1.8.7-3.1 3.1.7z" />
    </Svg>
  );
}

/** Leave the call: a filled handset lying on its side, in a frame of its own. */
export function HangUpIcon({ className }: IkonOzellikleri) {
  // The shape needs a fill and no stroke, the reverse of `Svg`, so the box, size and accessibility
  // attributes are repeated here and must be kept in step by hand.
  return (
    <svg className={sinif(className, "yv-ikon")} viewBox="0 0 24 24" width={20} height={20} fill="currentColor" stroke="none" aria-hidden="true" focusable="false">
      <path d="M12 8.5c-3.9 0-7.4 1.3-9.6 3.4a1.6 1.6 0 0 0 0 2.3l2 2a1.6 1.6 0 0 0 2 .2l2.2-1.5a1.6 1.6 0 0 0 .7-1.3v-1.9a11 11 0 0 1 5.4 0v1.9c0 .5.3 1 .7 1.3l2.2 1.5a1.6 1.6 0 0 0 2-.2l2-2a1.6 1.6 0 0 0 0-2.3c-2.2-2.1-5.7-3.4-9.6-3.4z" />
    </svg>
  );
}

/**
 * The band is a half circle: its ends at x 3 and x 21 are 18 units apart, twice the radius of 9.
 */
export function HeadphonesIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M3 18v-6a9 9 0 0 1 18 0v6" />
      <path d="M3 15h3a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM21 15h-3a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1h2a1 1 0 0 0 1-1z" />
    </Svg>
  );
}

/**
 * The right cup keeps only its lower part, from (21, 19) round to (17, 17), and is open above,
 * where the slash enters it.
 */
export function HeadphonesOffIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M3 18v-6a9 9 0 0 1 13.5-7.8" />
      <path d="M20 8.5a9 9 0 0 1 1 3.5v3" />
      <path d="M3 15h3a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM21 19v1a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1v-3" />
      <path d="M2 2l20 20" />
    </Svg>
  );
}

export function SpeakerIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M11 5L6 9H2v6h4l5 4z" />
      <path d="M15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" />
    </Svg>
  );
}

/**
 * Uses the same cone as `SpeakerIcon`, but puts a small cross in place of the waves instead of the
 * corner-to-corner slash of the other "Off" icons.
 */
export function SpeakerOffIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M11 5L6 9H2v6h4l5 4z" />
      <path d="M16 9l6 6M22 9l-6 6" />
    </Svg>
  );
}

export function HomeIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M3 10l9-7 9 7v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <path d="M9 22V12h6v10" />
    </Svg>
  );
}

/**
 * The rear sheet is an open path ending at (5, 15) and (15, 5), 4 units short of the front sheet's
 * edges at 9, so the front one seems to cover it without any fill.
 */
export function CopyIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <rect x="9" y="9" width="13" height="13" rx="2" />
      <path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1" />
    </Svg>
  );
}

/**
 * The box is left open between (11, 6) and (18, 13), the corner through which the arrow leaves.
 */
export function PopoutIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6" />
      <path d="M15 3h6v6M10 14L21 3" />
    </Svg>
  );
}

export function ChatIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M21 12a8 8 0 0 1-8 8H7l-4 3v-5.5A8 8 0 0 1 11 4h2a8 8 0 0 1 8 8z" />
    </Svg>
  );
}

/**
 * The bubble's outline is left out around (5.9, 5.9) and (18.1, 18.1), the two places where the
 * slash crosses it.
 */
export function ChatOffIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M8.5 4.4A8 8 0 0 1 11 4h2a8 8 0 0 1 7.3 11.2M17.6 18.5A8 8 0 0 1 13 20H7l-4 3v-5.5A8 8 0 0 1 4.4 7" />
      <path d="M2 2l20 20" />
    </Svg>
  );
}

/**
 * Each stem ends on the right edge of its note head: 6 + 3 = 9 and 18 + 3 = 21.
 */
export function AppAudioIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M9 18V5l12-2v13" />
      <circle cx="6" cy="18" r="3" />
      <circle cx="18" cy="16" r="3" />
    </Svg>
  );
}

export function AttachIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M21 11.5l-8.6 8.6a5.5 5.5 0 0 1-7.8-7.8l9.2-9.2a3.7 3.7 0 0 1 5.2 5.2l-9.2 9.2a1.8 1.8 0 0 1-2.6-2.6l8.5-8.5" />
    </Svg>
  );
}

export function FileIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
      <path d="M14 2v6h6" />
    </Svg>
  );
}

export function DownloadIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M12 3v12M7 10l5 5 5-5" />
      <path d="M4 21h16" />
    </Svg>
  );
}

/**
 * The arrow head's tip and the start of the shaft share the point (4, 9).
 */
export function ReplyIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M9 14L4 9l5-5" />
      <path d="M4 9h10a6 6 0 0 1 6 6v5" />
    </Svg>
  );
}

export function EditIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M17 3l4 4L8 20H4v-4z" />
      <path d="M14 6l4 4" />
    </Svg>
  );
}

/**
 * Each eye is a line only 0.01 units long; the frame's round line caps turn it into a dot 2 units
 * wide, so with another cap style the eyes would all but vanish.
 */
export function SmileIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <circle cx="12" cy="12" r="10" />
      <path d="M8 14a4.5 4.5 0 0 0 8 0" />
      <path d="M9 9h.01M15 9h.01" />
    </Svg>
  );
}

export function TrashIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M3 6h18M8 6V4a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2" />
      <path d="M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6" />
      <path d="M10 11v6M14 11v6" />
    </Svg>
  );
}

export function CloseIcon({ className }: IkonOzellikleri) {
  return (
    <Svg className={className}>
      <path d="M18 6L6 18M6 6l12 12" />
    </Svg>
  );
}
