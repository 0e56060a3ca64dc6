/**
 * The request and answer types of the backend's routes, shared with the reference backend
 * (server/wire.ts). Types only: nothing of the backend's schema library reaches the bundle.
 */
export type * from '../../server/wire';
