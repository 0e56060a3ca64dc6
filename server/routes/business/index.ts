/*
 * Bundles the business route plugins into one, which lets the parent mount them all under a single
 * prefix; each `register` is awaited, so they load in the order written here.
 */
import type { FastifyPluginAsync } from 'fastify';
import categories from './categories.js';
import collectedInstitutions from './collectedInstitutions.js';
import institutionDetail from './institutionDetail.js';
import institutions from './institutions.js';
import registration from './registration.js';

/** Institutions and categories: everything under "/vrn-business/api". */
const business: FastifyPluginAsync = async (app) => {
  await app.register(categories);
  await app.register(institutions);
  await app.register(registration);
  await app.register(institutionDetail);
  await app.register(collectedInstitutions);
};

export default business;
