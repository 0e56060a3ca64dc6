import { PLACES } from './places.js';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;

/** Web-Mercator world pixel of a point at zoom z. */
export function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function validTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < MIN_ZOOM || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < n && y < n;
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * One 256×256 tile: a light background, a grid of streets that lines up
 * across tiles, and the bundled places inside the tile as labelled dots.
 */
export function renderTile(z: number, x: number, y: number): string {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">`,
    `<rect width="256" height="256" fill="#f4f1ea"/>`,
  ];
  if (z >= 11) {
    // minor streets every 64 px, main roads on the tile edges and the middle
    parts.push(`<g stroke="#e6e1d6" stroke-width="2">`);
    for (const p of [32, 96, 160, 224]) parts.push(`<path d="M${p} 0V256M0 ${p}H256"/>`);
    parts.push(`</g><g stroke="#ffffff" stroke-width="${z >= 15 ? 8 : 5}">`);
    for (const p of [0, 128, 256]) parts.push(`<path d="M${p} 0V256M0 ${p}H256"/>`);
    parts.push('</g>');
  } else {
    parts.push(`<g stroke="#e9e4da" stroke-width="1"><path d="M128 0V256M0 128H256"/></g>`);
  }
  const labels = z >= 12;
  for (const place of PLACES) {
    const w = worldPixel(place.lat, place.lng, z);
    const px = w.x - ox;
    const py = w.y - oy;
    // a margin so that labels crossing a tile edge are drawn on both tiles
    if (px < -120 || px > 376 || py < -20 || py > 276) continue;
    parts.push(
      `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="4" fill="#5b90ff" stroke="#ffffff" stroke-width="1.5"/>`,
    );
    if (labels) {
      parts.push(
        `<text x="${(px + 7).toFixed(1)}" y="${(py + 4).toFixed(1)}" font-size="11" font-family="sans-serif" fill="#4a4a4a" stroke="#ffffff" stroke-width="3" paint-order="stroke">${xml(place.title)}</text>`,
      );
    }
  }
  parts.push('</svg>');
  return parts.join('');
}
