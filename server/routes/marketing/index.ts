/*
 * Joins the banner and membership routes into one plugin, with banners registered first.
 */
import type { FastifyPluginAsync } from 'fastify';
import banners from './banners.js';
import membership from './membership.js';

/** Banners: everything under "/vrn-marketing/api". */
const marketing: FastifyPluginAsync = async (app) => {
  await app.register(banners);
  await app.register(membership);
};

export default marketing;
