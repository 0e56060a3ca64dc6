import type { FastifyPluginAsync } from 'fastify';
import business from './business/index.js';
import demoAssets from './demoAssets.js';
import map from './map.js';
import marketing from './marketing/index.js';
import storage from './storage.js';
import tiles from './tiles.js';
import userCenter from './user-center/index.js';
import wxpay from './wxpay.js';
import wechat from '../standins/wechat.js';

export interface RouteOptions {
  /** Folder of the storage stand-in's objects. */
  objectsDir: string;
}

/** Every route group under its path prefix, each one of the backend paths (backendPaths.ts). */
const routes: FastifyPluginAsync<RouteOptions> = async (app, opts) => {
  // the REST interface, one group per backend service
  await app.register(userCenter, { prefix: '/vrn-user-center/api' });
  await app.register(business, { prefix: '/vrn-business/api' });
  await app.register(marketing, { prefix: '/vrn-marketing/api' });
  // stand-ins for the outside services, and the demo pictures
  await app.register(storage, { prefix: '/oss', objectsDir: opts.objectsDir });
  await app.register(map, { prefix: '/ws' });
  await app.register(tiles, { prefix: '/tiles' });
  await app.register(demoAssets, { prefix: '/demo-assets' });
  await app.register(wxpay, { prefix: '/wxpay' });
  await app.register(wechat);
};

export default routes;
