// The pictures of the detail screens (job, institution, résumé). Rendered by scripts/make-pictures.mjs.

import { BLUE, svg } from './svg.mjs';

/**
 * Stroke colour of the unfilled star and of the line-drawn detail icons. The pin, the arrow and
 * the shield take other colours, so a change here leaves those three alone. Like the other
 * constants and helpers here, it must stand above PICTURES, whose entries are built while the
 * module loads and would throw on a const not yet initialised.
 */
const GREY = '#8A94A6';
/**
 * Shared by the filled star, the shield of detail-certified.png and the tick badge on the résumé
 * popup, so these three change together.
 */
const ORANGE = '#FFB02E';
/**
 * Colours only the disc behind the tick in icon20.png. ACTIVITY writes the same hex value out for
 * its fourth figure, which therefore does not follow a change made here.
 */
const GREEN = '#36B37E';
/**
 * Colours only the disc behind the cross in icon21.png; the roof in BUILDING has a red of its own.
 */
const RED = '#F25C54';

/**
 * Both marks share one outline and differ only in paint: a fill of 'none' leaves the inside
 * transparent, while passing one colour twice gives a solid star. The stroke is needed in both
 * cases, because half its 1.6 width lies outside the path and a star without it would look smaller
 * than its pair. The side tips at x 2.9 and 21.1 reach about 2.1 and 21.9 with it, inside the
 * 24-unit frame.
 */
const star = (fill, stroke) =>
  svg(
    24,
    24,
    `<path d="M12 2.8l2.8 5.7 6.3.9-4.55 4.45 1.07 6.27L12 17.2l-5.62 2.92 1.07-6.27L2.9 9.4l6.3-.9z" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/>`,
  );

/** A demo campus picture for the institution carousel: sky, a building or room, and a caption. */
const campus = (top, bottom, scene, caption) =>
  svg(
    375,
    210,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="375" height="210" fill="url(#s)"/>${scene}
    <rect x="${375 - 14 - (caption.length * 14 + 20)}" y="14" width="${caption.length * 14 + 20}" height="28" rx="14" fill="#000" opacity="0.25"/>
    <text x="${375 - 14 - (caption.length * 14 + 20) + 10}" y="33" font-size="14" font-family="'Noto Sans CJK SC',sans-serif" fill="#fff">${caption}</text>`,
  );

/**
 * A bare fragment in the 375 × 210 coordinates of campus, which paints it over the sky and under
 * the caption. The board spans x 40 to 335, leaving 40 on both sides. A four-character caption
 * gives a pill 4 × 14 + 20 = 76 wide, from x 285 to 361 and y 14 to 42, so it overlaps the board's
 * top edge by two units.
 */
const CLASSROOM = `<rect x="40" y="40" width="295" height="110" rx="6" fill="#2F5D50"/><rect x="48" y="48" width="279" height="94" rx="3" fill="#3C7A68"/>
  <path d="M70 80h90M70 100h130M70 120h70" stroke="#E8F3EE" stroke-width="4" stroke-linecap="round"/><circle cx="270" cy="95" r="22" fill="none" stroke="#E8F3EE" stroke-width="4"/>`;
/**
 * Windows step by 46 from x 80, so the last of the five columns starts at 264 and ends at 290,
 * inside the wall's right edge at 315. The door has to come after them: it covers the middle lower
 * window from y 128 down, leaving a six-unit strip visible above it. The roof's base at y 62
 * overlaps the wall's top at 60, so no sky shows between them. Joining with an empty string keeps
 * the array's commas out of the markup.
 */
const BUILDING = `<rect x="60" y="60" width="255" height="110" fill="#F4F1EA"/><path d="M50 62l137.5-40L325 62z" fill="#D9534F"/>
  ${[0, 1, 2, 3, 4].map((i) => `<rect x="${80 + i * 46}" y="80" width="26" height="26" fill="#8EC3F0"/><rect x="${80 + i * 46}" y="122" width="26" height="26" fill="#8EC3F0"/>`).join('')}
  <rect x="172" y="128" width="31" height="42" fill="#A0522D"/>`;
/**
 * Odd-numbered figures are drawn 8 units higher: heads sit at y 96, 88, 96, 88 and bodies end at
 * 144 or 136, on either side of the grass line at 140. Grass comes first so that the lower bodies
 * stand in front of it. The colour list is read by the same index as the x positions, so a fifth
 * position needs a fifth colour, or its fill becomes the text "undefined".
 */
const ACTIVITY = `<circle cx="300" cy="50" r="24" fill="#FFE08A"/><rect x="0" y="140" width="375" height="30" fill="#7CC47F"/>
  ${[70, 140, 210, 280].map((x, i) => `<circle cx="${x}" cy="${96 - (i % 2) * 8}" r="13" fill="#FFD7B5"/><rect x="${x - 14}" y="${110 - (i % 2) * 8}" width="28" height="34" rx="10" fill="${[BLUE, '#FF8A5B', '#9B6BFF', '#36B37E'][i]}"/>`).join('')}`;

/** The demo campus pictures, the star and review marks, the detail row icons and the résumé popup. */
export const PICTURES = [
  ['campus-1.png', campus('#BFD9FF', '#EAF2FF', BUILDING, '校区环境'), 375, 210, 2],
  ['campus-2.png', campus('#F3E9DC', '#FBF7F1', CLASSROOM, '教学课堂'), 375, 210, 2],
  ['campus-3.png', campus('#CDEBFF', '#F2FAFF', ACTIVITY, '学员活动'), 375, 210, 2],
  ['icon18.png', star('none', GREY), 24, 24, 4],
  ['icon19.png', star(ORANGE, ORANGE), 24, 24, 4],
  [
    'icon20.png',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="${GREEN}"/><path d="M7.2 12.4l3.2 3.1 6.4-6.6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'icon21.png',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="M8.4 8.4l7.2 7.2M15.6 8.4l-7.2 7.2" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-city.png',
    svg(
      24,
      24,
      `<path d="M4 20.5V8.5l6-3v15M10 20.5V4l10 4.5v12" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linejoin="round"/><path d="M2.5 20.5h19M13.5 10h3M13.5 13.5h3M13.5 17h3M6.5 11h1.5M6.5 14.5h1.5" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-education.png',
    svg(
      24,
      24,
      `<path d="M2 9l10-4.5L22 9l-10 4.5z" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linejoin="round"/><path d="M6 11v5c0 1.5 2.7 3 6 3s6-1.5 6-3v-5M21 9.5v5.5" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-experience.png',
    svg(
      24,
      24,
      `<rect x="3" y="7" width="18" height="13" rx="2.4" fill="none" stroke="${GREY}" stroke-width="1.7"/><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18" fill="none" stroke="${GREY}" stroke-width="1.7"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-people.png',
    svg(
      24,
      24,
      `<circle cx="12" cy="8" r="3.8" fill="none" stroke="${GREY}" stroke-width="1.7"/><path d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-salary.png',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="9" fill="none" stroke="${GREY}" stroke-width="1.7"/><path d="M8.5 7.5L12 12l3.5-4.5M8.5 12.5h7M8.5 15.5h7M12 12v5.5" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-nature.png',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="9" fill="none" stroke="${GREY}" stroke-width="1.7"/><path d="M12 7v5.2l3.4 2" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-start.png',
    svg(
      24,
      24,
      `<rect x="3.5" y="5" width="17" height="15.5" rx="2.4" fill="none" stroke="${GREY}" stroke-width="1.7"/><path d="M3.5 10h17M8 3v4M16 3v4" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-pin.png',
    svg(
      24,
      24,
      `<path d="M12 21.5s-7-6.6-7-11.8a7 7 0 0 1 14 0c0 5.2-7 11.8-7 11.8z" fill="${BLUE}"/><circle cx="12" cy="9.6" r="2.7" fill="#fff"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-arrow.png',
    svg(
      24,
      24,
      `<path d="M9 5l7 7-7 7" fill="none" stroke="#B5BCC8" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'detail-certified.png',
    svg(
      24,
      24,
      `<path d="M12 2.5l7.5 3v5.6c0 4.6-3.2 8.6-7.5 10.4-4.3-1.8-7.5-5.8-7.5-10.4V5.5z" fill="${ORANGE}"/><path d="M8.4 12l2.6 2.6 4.8-5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    24,
    24,
    4,
  ],
  [
    'resume-popup.png',
    svg(
      290,
      110,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7AA6FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
      <rect width="290" height="110" fill="url(#g)"/>
      <circle cx="250" cy="18" r="46" fill="#fff" opacity="0.12"/><circle cx="24" cy="104" r="34" fill="#fff" opacity="0.1"/>
      <rect x="112" y="20" width="66" height="80" rx="6" fill="#fff"/>
      <circle cx="145" cy="44" r="10" fill="#D6E3FF"/>
      <rect x="124" y="62" width="42" height="5" rx="2.5" fill="#D6E3FF"/><rect x="124" y="73" width="34" height="5" rx="2.5" fill="#E7EEFF"/><rect x="124" y="84" width="38" height="5" rx="2.5" fill="#E7EEFF"/>
      <circle cx="178" cy="92" r="14" fill="${ORANGE}"/><path d="M172 92l4.4 4.2 7.6-8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    290,
    110,
    2,
  ],
];
