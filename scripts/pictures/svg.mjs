// What every picture set shares: the brand blue and the SVG frame.

export const BLUE = '#2B66D9';

/** An SVG document of `w` × `h` CSS pixels around `body`, with `defs` when given. */
export const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  `</svg>`;
