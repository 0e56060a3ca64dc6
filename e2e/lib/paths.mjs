import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUTPUT_DIR = process.env.E2E_OUTPUT ?? join(ROOT, 'e2e', 'output');
/** The built client the backend serves; VRN_DIST points at another build folder. */
export const DIST_DIR = process.env.VRN_DIST ?? join(ROOT, 'dist');
