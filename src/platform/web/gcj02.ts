import type { Position } from '../location';

// The published WGS-84 → GCJ-02 offset (Krasovsky ellipsoid), term for term as the gcoord library
// computes it, so both give the same digits. The launch needs this one direction only, and needs it
// in the first bytes of the page (lookAhead.ts) and of the entry: the library, with its whole graph
// of conversions, stays with the map screens, which convert back (mapLocation.ts).
const { sin, cos, sqrt, abs, PI } = Math;
const A = 6378245;
const EE = 0.006693421622965823;

/** The box the offset applies in (the library's own); points outside it are left alone. */
const inChinaBox = (lon: number, lat: number) => lon >= 72.004 && lon <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;

function latOffset(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
  ret += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  ret += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3;
  ret += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3;
  return ret;
}

function lonOffset(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
  ret += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  ret += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3;
  ret += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3;
  return ret;
}

/** Browsers report WGS-84; the map service works in GCJ-02. */
export function toGcj02(latitude: number, longitude: number): Position {
  if (!inChinaBox(longitude, latitude)) return { latitude, longitude };
  const radLat = (latitude / 180) * PI;
  const magic = 1 - EE * sin(radLat) * sin(radLat);
  const sqrtMagic = sqrt(magic);
  const dLon = (lonOffset(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * cos(radLat) * PI);
  const dLat = (latOffset(longitude - 105, latitude - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI);
  return { latitude: latitude + dLat, longitude: longitude + dLon };
}
