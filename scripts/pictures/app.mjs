// The app's own pictures: tab bar, home controls, logo, banner, the guide pages and the app icons.
// Rendered by scripts/make-pictures.mjs; the guides and the banner need the Noto Sans CJK fonts.

import { BLUE, svg } from './svg.mjs';

/**
 * The dark end of the gradients in the logo, the app icons and the banner. The shadows of the
 * guides have the same value written out as #3F76F0, so a change here has to be repeated there.
 */
const BLUE_DARK = '#3F76F0';
/**
 * Colours the unselected tab icons and the subtitles of the guides, so a change meant for the tab
 * bar shows in the guides too.
 */
const GREY = '#5F6B7A';
const TEXT = '#333333';
/**
 * The family names are in single quotes because the string goes into a double-quoted font-family
 * attribute; a double quote would end the attribute early.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`;

// ---------------------------------------------------------------- tab icons

// Briefcase ("positions").
const briefcase = (selected) => {
  // The colour alone doesn't tell the two states apart: the selected icon is a filled shape, the
  // other an outline, so the bodies are drawn separately below.
  const c = selected ? BLUE : GREY;
  if (selected) {
    // On the solid case the seam and the clasp are white, as they would vanish in the case's own
    // colour.
    return svg(
      24,
      24,
      `
      <path d="M9 6.6V5.4A1.9 1.9 0 0 1 10.9 3.5h2.2A1.9 1.9 0 0 1 15 5.4v1.2" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>
      <rect x="2.6" y="6.6" width="18.8" height="13.6" rx="2.6" fill="${c}"/>
      <path d="M2.6 12.2h18.8" stroke="#fff" stroke-width="1.4"/>
      <rect x="10.2" y="10.6" width="3.6" height="3.4" rx="1" fill="#fff"/>`,
    );
  }
  // A stroke lies half outside its path, so the outline starts further in: 3.4 - 0.9 = 2.5 at the
  // left and 20.6 + 0.9 = 21.5 at the right, close to the filled case's 2.6 and 21.4. The icon
  // thus keeps its size when the tab is selected. The seam stops at 10 and resumes at 14 to leave
  // room for the clasp.
  return svg(
    24,
    24,
    `
    <path d="M9 6.6V5.4A1.9 1.9 0 0 1 10.9 3.5h2.2A1.9 1.9 0 0 1 15 5.4v1.2" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>
    <rect x="3.4" y="7.2" width="17.2" height="12.4" rx="2.2" fill="none" stroke="${c}" stroke-width="1.8"/>
    <path d="M3.6 12.4h6.4M14 12.4h6.4" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>
    <rect x="10.2" y="10.7" width="3.6" height="3.4" rx="1" fill="${c}"/>`,
  );
};

// Person ("me").
const person = (selected) => {
  const c = selected ? BLUE : GREY;
  if (selected) {
    return svg(
      24,
      24,
      `
      <circle cx="12" cy="7.8" r="4.4" fill="${c}"/>
      <path d="M3.6 20.4c0-4.3 3.8-7.2 8.4-7.2s8.4 2.9 8.4 7.2c0 .7-.5 1.1-1.1 1.1H4.7c-.6 0-1.1-.4-1.1-1.1z" fill="${c}"/>`,
    );
  }
  // The shoulders run from 4.4 to 19.6, and half the stroke widens them to 3.5 and 20.5, about the
  // 3.6 to 20.4 of the filled figure. Change one state and the other needs the same adjustment.
  return svg(
    24,
    24,
    `
    <circle cx="12" cy="7.8" r="3.9" fill="none" stroke="${c}" stroke-width="1.8"/>
    <path d="M4.4 20.6c0-4 3.4-6.6 7.6-6.6s7.6 2.6 7.6 6.6z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  );
};

// Person with a graduation cap ("teachers").
const teacher = (selected) => {
  const c = selected ? BLUE : GREY;
  // Shared by both states and solid in both; only the colour differs. It comes first in the
  // markup, so the head and body are painted over it.
  const cap = `
    <path d="M12 1.8 21.6 5.9 12 10 2.4 5.9z" fill="${c}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>
    <path d="M19.6 6.8v3.6" stroke="${c}" stroke-width="1.4" stroke-linecap="round"/>
    <circle cx="19.6" cy="11" r="1" fill="${c}"/>`;
  if (selected) {
    // The head is a half circle hanging from the cap: 7.4 wide with a radius of 3.7, it ends at
    // 9.8 + 3.7 = 13.5. The body begins at 14.4, and that gap keeps the two solid shapes apart.
    return svg(
      24,
      24,
      cap +
        `
      <path d="M8.3 8.4v1.4a3.7 3.7 0 0 0 7.4 0V8.4L12 10z" fill="${c}"/>
      <path d="M4.2 21c0-3.9 3.4-6.6 7.8-6.6s7.8 2.7 7.8 6.6c0 .5-.4.9-.9.9H5.1c-.5 0-.9-.4-.9-.9z" fill="${c}"/>
      <path d="M12 15.2v6.6" stroke="#fff" stroke-width="1.3"/>`,
    );
  }
  // The head's path is left open at the top, where the cap closes it. The line down the body takes
  // the icon's colour here, since there is no fill for a white one to stand out on.
  return svg(
    24,
    24,
    cap +
      `
    <path d="M8.5 8.6v1.3a3.5 3.5 0 0 0 7 0V8.6" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>
    <path d="M5 21.2c0-3.7 3.1-6.2 7-6.2s7 2.5 7 6.2z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>
    <path d="M12 15.4v5.6" stroke="${c}" stroke-width="1.4"/>`,
  );
};

// ---------------------------------------------------------------- small icons

const pinWhite = svg(
  16,
  16,
  `
  <path d="M8 15.2s-5-4.9-5-8.7a5 5 0 0 1 10 0c0 3.8-5 8.7-5 8.7z" fill="#fff"/>
  <circle cx="8" cy="6.5" r="1.9" fill="${BLUE}"/>`,
);

/**
 * The handle starts where the ring ends on the diagonal: 7.1 + 4.9 × 0.707 is about 10.6. A new
 * radius or centre therefore needs a new starting point for the handle.
 */
const magnifier = (color) =>
  svg(
    16,
    16,
    `
  <circle cx="7.1" cy="7.1" r="4.9" fill="none" stroke="${color}" stroke-width="1.6"/>
  <path d="M10.7 10.7 14.2 14.2" stroke="${color}" stroke-width="1.8" stroke-linecap="round"/>`,
  );

/**
 * A separate drawing, not a call of magnifier: the ring is thinner and has a glint inside, and the
 * grey is fixed. Changes to one don't reach the other.
 */
const magnifierField = svg(
  16,
  16,
  `
  <circle cx="7" cy="7" r="4.6" fill="none" stroke="#999" stroke-width="1.5"/>
  <path d="M10.4 10.4 13.8 13.8" stroke="#999" stroke-width="1.7" stroke-linecap="round"/>
  <path d="M4.9 6.2a2.4 2.4 0 0 1 1.6-1.5" fill="none" stroke="#999" stroke-width="1.1" stroke-linecap="round"/>`,
);

/**
 * Both states are 40 by 20, so swapping them doesn't move the layout. When selected, the baseline
 * rises from 14.4 to 12.6 to make room for the bar at 16.6, which spans 13 to 27 and so is centred
 * on the text's x of 20. The label is Chinese text, so this picture needs a CJK font as well.
 */
const sortNewest = (selected) =>
  svg(
    40,
    20,
    `
  <text x="20" y="${selected ? 12.6 : 14.4}" text-anchor="middle" font-family="${FONT}"
        font-size="14" font-weight="${selected ? 700 : 400}" fill="${selected ? BLUE : '#666'}"
        letter-spacing="0.5">最新</text>` +
      (selected ? `<rect x="13" y="16.6" width="14" height="2.2" rx="1.1" fill="${BLUE}"/>` : ''),
  );

/**
 * The stroke has the fill's colour and only serves to round the corners; it makes the triangle 0.3
 * larger on every side.
 */
const dropArrow = svg(
  10,
  10,
  `
  <path d="M1.6 3.4h6.8L5 7.3z" fill="#666" stroke="#666" stroke-width="0.6" stroke-linejoin="round"/>`,
);

/**
 * The clip keeps the shoulders inside the disc. At y = 58 they span 9 to 51, while the circle is
 * only about 19 to 41 wide there; unclipped, they would stick out into the transparent corners.
 * Short ids such as "a", "g" and "bg" may recur between pictures because make-pictures.mjs renders
 * each one in a page of its own; within one picture they must be unique.
 */
const avatar = svg(
  60,
  60,
  `
  <circle cx="30" cy="30" r="30" fill="#EDF0F4"/>
  <clipPath id="a"><circle cx="30" cy="30" r="30"/></clipPath>
  <g clip-path="url(#a)" fill="#C5CCD6">
    <circle cx="30" cy="23.5" r="10"/>
    <path d="M9 58c0-11.6 9.4-19.5 21-19.5S51 46.4 51 58v4H9z"/>
  </g>`,
);

/**
 * The tip is at (12.5, 24.6), the bottom middle of the picture. Moving it would change the spot
 * the pin seems to point at. The white outline sets the blue off from whatever lies behind.
 */
const mapPin = svg(
  25,
  25,
  `
  <path d="M12.5 24.6C12.5 24.6 4 15.6 4 9.3a8.5 8.5 0 0 1 17 0c0 6.3-8.5 15.3-8.5 15.3z" fill="${BLUE}" stroke="#fff" stroke-width="1.2"/>
  <circle cx="12.5" cy="9.3" r="3.4" fill="#fff"/>
  <circle cx="12.5" cy="9.3" r="1.5" fill="#FF5A4E"/>`,
);

/**
 * The card is inset by 1.5 units so that its soft shadow has room within the 30-unit picture. The
 * filter area is widened to 20 % on each side, 5.4 units here, so that it doesn't cut the blur
 * off. The four marks begin at 6.2 and end at 9.2, just on the ring, whose line runs at 9.
 */
const locateMe = svg(
  30,
  30,
  `
  <rect x="1.5" y="1.5" width="27" height="27" rx="5" fill="#fff" filter="url(#s)"/>
  <circle cx="15" cy="15" r="6" fill="none" stroke="${TEXT}" stroke-width="1.6"/>
  <circle cx="15" cy="15" r="2.2" fill="${TEXT}"/>
  <path d="M15 6.2v3M15 20.8v3M6.2 15h3M20.8 15h3" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<filter id="s" x="-20%" y="-20%" width="140%" height="140%">
     <feDropShadow dx="0" dy="0.5" stdDeviation="0.7" flood-color="#000" flood-opacity="0.22"/>
   </filter>`,
);

/**
 * A bare blue tick without a disc; the background stays transparent because the renderer leaves
 * out the page's white, so the colour has to stand out on whatever is behind it.
 */
const check = svg(
  18,
  18,
  `
  <path d="M3.4 9.4 7.4 13.3 14.8 4.9" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// ---------------------------------------------------------------- logo

const logo = svg(
  96,
  96,
  `
  <rect x="0" y="0" width="96" height="96" rx="22" fill="url(#g)"/>
  <path d="M26 27 48 71 70 27" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="70" cy="27" r="5.5" fill="#FFD66B"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#6C9CFF"/><stop offset="1" stop-color="${BLUE_DARK}"/>
   </linearGradient>`,
);

// App icons of the installed app: the logo, and a maskable one whose mark sits inside the
// middle 80 % that every launcher keeps whatever shape it cuts.
const V_MARK = `
  <path d="M26 27 48 71 70 27" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="70" cy="27" r="5.5" fill="#FFD66B"/>`;
/**
 * The coordinates 0 to 1 are relative to the filled shape, so the gradient runs from corner to
 * corner at any icon size. The logo carries its own copy of these stops; a new colour has to go
 * into both, or logo and icons drift apart.
 */
const iconGradient = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#6C9CFF"/><stop offset="1" stop-color="${BLUE_DARK}"/>
   </linearGradient>`;
// drawn on the logo's 96-unit grid, scaled to the icon's size
const appIcon = (size) =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 96})">
  <rect x="0" y="0" width="96" height="96" rx="20" fill="url(#g)"/>${V_MARK}</g>`,
    iconGradient,
  );
/**
 * The ground is a full square without rounded corners, so that no launcher shape shows an empty
 * corner. The inner transform works from right to left: it moves the centre (48, 48) to the
 * origin, shrinks by 0.62 and moves back. The mark's end at (26, 27) lands at about (34.4, 35),
 * some 19 units from the centre, or 22 with the stroke, well within the 38.4 that 80 % of 96
 * allows.
 */
const maskableIcon = (size) =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 96})">
  <rect x="0" y="0" width="96" height="96" fill="url(#g)"/>
  <g transform="translate(48 48) scale(0.62) translate(-48 -48)">${V_MARK}</g></g>`,
    iconGradient,
  );

// ---------------------------------------------------------------- banner

const banner = svg(
  690,
  300,
  `
  <rect width="690" height="300" fill="url(#bg)"/>
  <circle cx="600" cy="40" r="150" fill="#fff" opacity="0.08"/>
  <circle cx="660" cy="260" r="90" fill="#fff" opacity="0.07"/>
  <circle cx="40" cy="290" r="70" fill="#fff" opacity="0.06"/>
  <g transform="translate(530 100) scale(0.82)" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round" opacity="0.9">
    <path d="M0 50 70 20 140 50 70 80z" fill="#fff" fill-opacity="0.18"/>
    <path d="M32 64v36c0 10 17 20 38 20s38-10 38-20V64"/>
    <path d="M128 55v40"/>
  </g>
  <text x="56" y="140" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">Varnelo 教师招聘</text>
  <text x="58" y="196" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.88">好学校 · 好老师 · 就在身边</text>
  <rect x="58" y="226" width="64" height="6" rx="3" fill="#FFD66B"/>`,
  `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#6C9CFF"/><stop offset="1" stop-color="${BLUE_DARK}"/>
   </linearGradient>`,
);

// ---------------------------------------------------------------- guides

const guideDefs = `
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#E6EEFF"/><stop offset="0.62" stop-color="#F7F9FF"/><stop offset="1" stop-color="#FFFFFF"/>
  </linearGradient>
  <filter id="sh" x="-20%" y="-20%" width="140%" height="150%">
    <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#3F76F0" flood-opacity="0.16"/>
  </filter>`;

/**
 * The art is painted over the ground and under the text, and must end above y = 400 or so, where
 * the title's characters begin. Both texts are centred on 187.5, half of 375. All three arguments
 * go into the markup as they are, so a "<" or "&" in a text has to be escaped. guideDefs supplies
 * the "sh" shadow used by the art, which therefore works only inside this frame, and an id defined
 * in the art must differ from "bg" and "sh".
 */
const guideFrame = (art, title, subtitle) =>
  svg(
    375,
    667,
    `
  <rect width="375" height="667" fill="url(#bg)"/>
  <circle cx="330" cy="70" r="90" fill="${BLUE}" opacity="0.07"/>
  <circle cx="30" cy="360" r="60" fill="${BLUE}" opacity="0.05"/>
  ${art}
  <text x="187.5" y="432" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="${TEXT}" letter-spacing="1">${title}</text>
  <text x="187.5" y="468" text-anchor="middle" font-family="${FONT}" font-size="15" fill="${GREY}">${subtitle}</text>`,
    guideDefs,
  );

// 1: a map card with a big location pin and a little school.
const guide1Art = `
  <g transform="translate(57 110)">
    <rect width="260" height="230" rx="22" fill="#fff" filter="url(#sh)"/>
    <clipPath id="m"><rect width="260" height="230" rx="22"/></clipPath>
    <g clip-path="url(#m)">
      <rect width="260" height="230" fill="#F1F5FD"/>
      <path d="M0 150 C60 130 110 175 170 140 S240 90 260 100 V230 H0z" fill="#E3F2E6"/>
      <path d="M-10 70 L270 120" stroke="#fff" stroke-width="14"/>
      <path d="M90 -10 L130 240" stroke="#fff" stroke-width="14"/>
      <path d="M0 190 L260 170" stroke="#fff" stroke-width="9"/>
      <path d="M200 -10 L185 240" stroke="#fff" stroke-width="9"/>
      <circle cx="130" cy="110" r="62" fill="${BLUE}" opacity="0.10"/>
      <circle cx="130" cy="110" r="34" fill="${BLUE}" opacity="0.12"/>
    </g>
    <g transform="translate(176 140)">
      <path d="M0 18 24 4 48 18z" fill="#FF8A65"/>
      <rect x="4" y="18" width="40" height="28" fill="#fff" stroke="#FFB199" stroke-width="2"/>
      <rect x="19" y="30" width="10" height="16" fill="#FF8A65"/>
      <path d="M24 4V-8" stroke="#FF8A65" stroke-width="2"/>
      <path d="M24 -8h10l-3 4 3 4H24" fill="#FF8A65"/>
    </g>
    <g transform="translate(28 150)">
      <circle cx="12" cy="12" r="12" fill="#FFD66B"/>
      <circle cx="12" cy="12" r="4.5" fill="#fff"/>
    </g>
    <g transform="translate(196 40)">
      <circle cx="10" cy="10" r="10" fill="#7ED3A8"/>
      <circle cx="10" cy="10" r="4" fill="#fff"/>
    </g>
    <g transform="translate(130 112)">
      <ellipse cx="0" cy="6" rx="16" ry="5" fill="#3F76F0" opacity="0.18"/>
      <path d="M0 4C0 4-30-26-30-46a30 30 0 0 1 60 0C30-26 0 4 0 4z" fill="${BLUE}"/>
      <circle cx="0" cy="-46" r="12" fill="#fff"/>
    </g>
  </g>`;

// 2: a résumé sheet sending copies to several schools.
const school = (x, y, c) => `
  <g transform="translate(${x} ${y})">
    <circle cx="0" cy="0" r="26" fill="#fff" filter="url(#sh)"/>
    <path d="M-14 -3 0 -12 14 -3z" fill="${c}"/>
    <rect x="-11" y="-3" width="22" height="14" fill="${c}" opacity="0.25"/>
    <rect x="-3.5" y="3" width="7" height="8" fill="${c}"/>
  </g>`;
/**
 * The dashed lines start just right of the sheet, whose edge is at 70 + 150 = 220, and end inside
 * the schools' discs. The first one stops at (280, 112), about 21.5 from the centre (300, 104) of
 * a disc with radius 26. The schools come last so that they cover these ends; to move a school,
 * move the end of its line too.
 */
const guide2Art = `
  <g transform="translate(70 112)">
    <rect x="0" y="0" width="150" height="200" rx="16" fill="#fff" filter="url(#sh)"/>
    <circle cx="38" cy="42" r="20" fill="#E3ECFF"/>
    <circle cx="38" cy="37" r="7" fill="${BLUE}"/>
    <path d="M25 55c2-7 7-10 13-10s11 3 13 10" fill="${BLUE}"/>
    <rect x="70" y="30" width="60" height="9" rx="4.5" fill="${TEXT}" opacity="0.75"/>
    <rect x="70" y="47" width="42" height="7" rx="3.5" fill="#C9D3E2"/>
    <rect x="20" y="84" width="110" height="7" rx="3.5" fill="#DDE4EE"/>
    <rect x="20" y="101" width="96" height="7" rx="3.5" fill="#DDE4EE"/>
    <rect x="20" y="118" width="104" height="7" rx="3.5" fill="#DDE4EE"/>
    <rect x="20" y="146" width="44" height="18" rx="9" fill="#E3ECFF"/>
    <rect x="70" y="146" width="50" height="18" rx="9" fill="#FFF1D6"/>
    <rect x="20" y="176" width="80" height="7" rx="3.5" fill="#DDE4EE"/>
  </g>
  <g fill="none" stroke="${BLUE}" stroke-width="2" stroke-dasharray="4 5" stroke-linecap="round" opacity="0.6">
    <path d="M222 150 C250 130 262 120 280 112"/>
    <path d="M222 210 C248 210 262 212 284 214"/>
    <path d="M222 268 C248 282 260 296 278 308"/>
  </g>
  <path d="M228 196 258 184 250 214 242 204z" fill="${BLUE}"/>
  <path d="M242 204 258 184" stroke="#fff" stroke-width="1.5"/>
  ${school(300, 104, BLUE)}
  ${school(306, 214, '#FF8A65')}
  ${school(298, 320, '#3DBE8B')}`;

// 3: a school sending an invitation letter.
const guide3Art = `
  <g transform="translate(58 118)">
    <rect x="18" y="200" width="224" height="10" rx="5" fill="#DCE6FA"/>
    <g filter="url(#sh)">
      <path d="M20 96 130 40 240 96z" fill="${BLUE}"/>
      <rect x="30" y="96" width="200" height="106" fill="#fff"/>
    </g>
    <rect x="30" y="96" width="200" height="12" fill="#E3ECFF"/>
    <circle cx="130" cy="76" r="13" fill="#fff"/>
    <path d="M130 69v7l5 3" stroke="${BLUE}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
    <rect x="50" y="122" width="22" height="26" rx="3" fill="#CFDDFB"/>
    <rect x="84" y="122" width="22" height="26" rx="3" fill="#CFDDFB"/>
    <rect x="154" y="122" width="22" height="26" rx="3" fill="#CFDDFB"/>
    <rect x="188" y="122" width="22" height="26" rx="3" fill="#CFDDFB"/>
    <path d="M114 202v-40a16 16 0 0 1 32 0v40z" fill="${BLUE}" opacity="0.85"/>
    <path d="M130 40V2" stroke="${TEXT}" stroke-width="2.4" opacity="0.6"/>
    <path d="M130 4h26l-7 8 7 8h-26z" fill="#FF6B5A"/>
  </g>
  <g transform="translate(238 94) rotate(12)">
    <rect x="0" y="0" width="84" height="58" rx="8" fill="#fff" filter="url(#sh)"/>
    <path d="M4 6 42 34 80 6" fill="none" stroke="#FFB199" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="42" cy="36" r="11" fill="#FF6B5A"/>
    <path d="M42 42c-6-4-8-6-8-9a3.6 3.6 0 0 1 8-1 3.6 3.6 0 0 1 8 1c0 3-2 5-8 9z" fill="#fff"/>
  </g>
  <g fill="#FFD66B">
    <path d="M66 108l3 7 7 3-7 3-3 7-3-7-7-3 7-3z"/>
    <path d="M300 200l2 5 5 2-5 2-2 5-2-5-5-2 5-2z"/>
  </g>`;

/**
 * Only name and markup are kept here; PICTURES adds the shared 375 by 667 size and the scale of 2,
 * which gives PNGs of 750 by 1334 pixels. The frame is drawn for exactly this size, so the two
 * have to change together.
 */
const guides = [
  ['guide1.png', guideFrame(guide1Art, '附近好职位', '按你的位置推荐教师岗位')],
  ['guide2.png', guideFrame(guide2Art, '一份简历 多处投递', '完善简历，轻松投递心仪学校')],
  ['guide3.png', guideFrame(guide3Art, '学校主动邀请', '让好老师被更多学校看见')],
];

// ---------------------------------------------------------------- list

/** The tab bar, home, logo, banner, guide and app icon pictures. */
export const PICTURES = [
  ['tab1.png', briefcase(false), 24, 24, 3],
  ['tab2.png', briefcase(true), 24, 24, 3],
  ['tab3.png', person(false), 24, 24, 3],
  ['tab4.png', person(true), 24, 24, 3],
  ['tab5.png', teacher(false), 24, 24, 3],
  ['tab6.png', teacher(true), 24, 24, 3],
  ['icon1.png', pinWhite, 16, 16, 3],
  ['icon2.png', magnifier('#999'), 16, 16, 3],
  ['icon3.png', sortNewest(true), 40, 20, 3],
  ['icon4.png', sortNewest(false), 40, 20, 3],
  ['icon5.png', dropArrow, 10, 10, 3],
  ['icon26.png', magnifierField, 16, 16, 3],
  ['icon27.png', avatar, 60, 60, 3],
  ['gps.png', mapPin, 25, 25, 3],
  ['gpsloca.png', locateMe, 30, 30, 3],
  ['choose.png', check, 18, 18, 3],
  ['logo.png', logo, 96, 96, 2],
  ['banner-fallback.png', banner, 690, 300, 1],
  ['../icons/app-192.png', appIcon(96), 96, 96, 2],
  ['../icons/app-512.png', appIcon(256), 256, 256, 2],
  ['../icons/app-maskable-512.png', maskableIcon(256), 256, 256, 2],
  ...guides.map(([f, s]) => [f, s, 375, 667, 2]),
];
