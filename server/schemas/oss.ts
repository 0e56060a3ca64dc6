/*
 * Query of two optional flags, each a text such as "true", "0" or empty.
 */
import { Type } from 'typebox';
import { QFlag } from './common.js';

export const PolicyQuery = Type.Partial(Type.Object({ isPublic: QFlag(), isHttps: QFlag() }));
