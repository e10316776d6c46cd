/** A colour written as 0xAARRGGBB (alpha first), as the app's colours are given, in CSS form. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The app's dark green: the screens' and dialogs' background, and dark text on the light
 * green controls. */
export const DARK_GREEN = argb(0xff1b2821);

// The app's palette. Each colour keeps the notation it has always been written in (the
// components' tests read some of them back); one name per colour.

/** The spinners' and progress figures' green. */
export const PROGRESS_GREEN = argb(0xff6afb92);
/** The light green of the pills, accents, confirm buttons and one's own orders. */
export const ACCENT_GREEN = argb(0xff7ae6ad);
export const ACCENT_GREEN_FAINT = 'rgba(122, 230, 173, 0.10)';
export const ACCENT_GREEN_LINE = 'rgba(122, 230, 173, 0.3)';
export const ICON_GREEN = '#9AE6B4';
export const RETURN_AMBER = argb(0xffe6cd7a);
export const OPEN_BLUE = argb(0xff7ab9e6);
export const CANCEL_RED = argb(0xffff5252);

// The translucent fills of the big buttons and fields.
export const OPEN_FILL = argb(0x4061aee5);
export const RETURN_FILL = argb(0x40e5c661);
export const CONFIRM_FILL = argb(0x4091b6a2);
export const BACK_FILL = argb(0x40e57961);
export const CALL_FILL = 'rgba(145, 182, 162, 0.25)';
export const SIGN_OUT_FILL = 'rgba(229, 121, 97, 0.25)';
export const CHOSEN_DIRECTION_FILL = 'rgba(229, 198, 97, 0.1)';

// The voice-note button's states.
export const NOTE_RED = '#F44336';
export const NOTE_GREEN = '#4CAF50';
export const NOTE_RED_FAINT = 'rgba(244, 67, 54, 0.1)';
export const NOTE_RED_BORDER = 'rgba(244, 67, 54, 0.3)';
export const NOTE_GREEN_STRONG = 'rgba(76, 175, 80, 0.6)';
export const NOTE_GREEN_FAINT = 'rgba(76, 175, 80, 0.1)';
export const NOTE_GREEN_BORDER = 'rgba(76, 175, 80, 0.3)';

// The message bar's kinds.
export const MESSAGE_ERROR = '#D32F2F';
export const MESSAGE_SUCCESS = '#388E3C';
export const MESSAGE_RECORDING = '#1976D2';
export const MESSAGE_REMOVED = '#F57C00';
export const MESSAGE_WAITING = '#8D6E00';

// Text and surfaces.
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const SAND = '#E4E1D7';
export const SAND_RIPPLE = 'rgba(228, 225, 215, 0.2)';
export const WHITE_RIPPLE = 'rgba(255, 255, 255, 0.2)';
export const BLACK_RIPPLE = 'rgba(0, 0, 0, 0.12)';
export const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
export const WHITE_75 = 'rgba(255, 255, 255, 0.75)';
export const WHITE_80 = 'rgba(255, 255, 255, 0.8)';
export const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
export const NEAR_BLACK = '#161616';
export const OFF_WHITE = '#FAFAFA';
export const DROPDOWN_TEXT = '#001400';
export const DROPDOWN_ARROW = '#5F5F5F';
export const PAGE_OUTSIDE = '#0E1511';
export const PROBLEM_PINK = '#FFB4A9';
export const ERROR_PINK = '#FF8A80';
