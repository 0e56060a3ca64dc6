// The pictures of the log-in, account and My page screens. Rendered by scripts/make-pictures.mjs.

import { BLUE, svg } from './svg.mjs';

/**
 * Used for the ring of the unticked consent box only. The arrow of the menu rows has the same
 * value written out in its own markup, so a new grey here leaves the arrow as it was. The GREY in
 * app.mjs is a separate, darker constant.
 */
const GREY = '#B8BFCC';
/**
 * Fills the school's roof, the warning disc and the envelope of the received records. The paler
 * tones around it, #FFF3E0 and #FFD28A, and the brown #C77800 are written out in the markup, so
 * another orange has to be matched with them by hand.
 */
const ORANGE = '#FFB02E';
/**
 * Only the small flag on the school's identity card takes this colour; the warning picture is
 * orange, so changing the red doesn't touch it.
 */
const RED = '#F25C54';

/**
 * Made for a 24-unit grid: the line runs from (7, 12.4) down to (10.3, 15.6) and up to (17, 8.6),
 * which centres it on x = 12. It is white and has no ground of its own, so it must come after the
 * filled disc in the markup, because SVG paints in document order. fill="none" is needed, since an
 * open path would otherwise be filled black. The accepted-records picture has its own tick, drawn
 * for 40 units, and doesn't follow changes made here.
 */
const tickPath =
  '<path d="M7 12.4l3.3 3.2 6.7-7" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>';

/** The consent box, the password eye, the identity cards, the account and My page icons. */
export const PICTURES = [
  // consent box: not ticked, ticked
  [
    'icon45.png',
    svg(24, 24, `<circle cx="12" cy="12" r="9.6" fill="none" stroke="${GREY}" stroke-width="1.8"/>`),
    24,
    24,
    3,
  ],
  ['icon46.png', svg(24, 24, `<circle cx="12" cy="12" r="10.5" fill="${BLUE}"/>${tickPath}`), 24, 24, 3],
  // password eye: shown, hidden
  [
    'icon59.png',
    svg(
      24,
      24,
      `<path d="M2.5 12s3.6-6.5 9.5-6.5S21.5 12 21.5 12 17.9 18.5 12 18.5 2.5 12 2.5 12z" fill="none" stroke="#8A94A6" stroke-width="1.8" stroke-linejoin="round"/><circle cx="12" cy="12" r="3" fill="#8A94A6"/>`,
    ),
    24,
    24,
    3,
  ],
  [
    'icon60.png',
    svg(
      24,
      24,
      `<path d="M3 9.5c2.2 3 5.3 4.8 9 4.8s6.8-1.8 9-4.8" fill="none" stroke="#8A94A6" stroke-width="1.8" stroke-linecap="round"/><path d="M6.2 12.8 4.4 15.2M12 14.3v3M17.8 12.8l1.8 2.4" stroke="#8A94A6" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
    24,
    24,
    3,
  ],
  // identity cards: teacher, school
  [
    'identity-teacher.png',
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="24" fill="#E8F0FF"/><path d="M24 9 38 15.5 24 22 10 15.5z" fill="${BLUE}"/><path d="M16.5 19v4.5c0 3.6 3.4 6.5 7.5 6.5s7.5-2.9 7.5-6.5V19L24 22.5z" fill="#7AA6FF"/><path d="M12 40c1.4-5.4 6.3-8.6 12-8.6s10.6 3.2 12 8.6z" fill="${BLUE}"/><path d="M36 16.5v7" stroke="${BLUE}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
    48,
    48,
    3,
  ],
  [
    'identity-school.png',
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="24" fill="#FFF3E0"/><path d="M10 20 24 11l14 9z" fill="${ORANGE}"/><rect x="12" y="20" width="24" height="17" fill="#FFD28A"/><rect x="21" y="27" width="6" height="10" fill="#C77800"/><rect x="14.5" y="23" width="4" height="4" fill="#fff"/><rect x="29.5" y="23" width="4" height="4" fill="#fff"/><path d="M24 5v6" stroke="#C77800" stroke-width="1.6"/><path d="M24 5h5l-1 2 1 2h-5" fill="${RED}"/>`,
    ),
    48,
    48,
    3,
  ],
  // warning before an error line or a note
  [
    'account-warning.png',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="${ORANGE}"/><path d="M12 6.8v6.4" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="16.8" r="1.3" fill="#fff"/>`,
    ),
    24,
    24,
    3,
  ],
  // close
  [
    'account-close.png',
    svg(24, 24, `<path d="M6 6l12 12M18 6 6 18" stroke="#8A94A6" stroke-width="2" stroke-linecap="round"/>`),
    24,
    24,
    3,
  ],
  // record entries: sent, accepted, received
  [
    'mypage-sent.png',
    svg(
      40,
      40,
      `<rect x="2" y="2" width="36" height="36" rx="11" fill="#E8F0FF"/><path d="M10 20.5 29 11l-5.5 19-4.3-7.2z" fill="${BLUE}"/><path d="M19.2 22.8 29 11" stroke="#fff" stroke-width="1.6"/>`,
    ),
    40,
    40,
    3,
  ],
  [
    'mypage-accepted.png',
    svg(
      40,
      40,
      `<rect x="2" y="2" width="36" height="36" rx="11" fill="#E6F7EF"/><circle cx="20" cy="20" r="10" fill="#36B37E"/><path d="M15 20.3l3.4 3.3 6.6-7" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    40,
    40,
    3,
  ],
  [
    'mypage-received.png',
    svg(
      40,
      40,
      `<rect x="2" y="2" width="36" height="36" rx="11" fill="#FFF3E0"/><rect x="10" y="13" width="20" height="15" rx="2.5" fill="${ORANGE}"/><path d="M10.8 14.2 20 21l9.2-6.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`,
    ),
    40,
    40,
    3,
  ],
  // edit the profile (white, on the header picture)
  [
    'mypage-edit.png',
    svg(
      24,
      24,
      `<path d="M5 19l1-4.2L15.6 5.2a1.8 1.8 0 0 1 2.6 0l.6.6a1.8 1.8 0 0 1 0 2.6L9.2 18z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M5 19h14" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
    24,
    24,
    3,
  ],
  // the arrow at the end of a menu row
  [
    'menu-arrow.png',
    svg(
      24,
      24,
      `<path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="#B8BFCC" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    24,
    24,
    3,
  ],
];
