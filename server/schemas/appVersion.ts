import { Type } from 'typebox';
import { QId } from './common.js';

/** The platform's version record: 7 iOS, 6 Android, 3 every other. */
export const VersionQuery = Type.Object({ id: QId() });
