/*
 * Gathers the route plugins of this folder into one Fastify plugin. Each registration is awaited,
 * so one plugin has loaded before the next starts, and an error while loading stops the ones after
 * it. The route plugins read repositories, settings and guards from app as they load, so these
 * must be in place before this plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import account from './account.js';
import appVersion from './appVersion.js';
import collectionLists from './collectionLists.js';
import feedback from './feedback.js';
import records from './records.js';
import collections from './collections.js';
import dictionaries from './dictionaries.js';
import jobList from './jobList.js';
import invitations from './invitations.js';
import ossPolicy from './ossPolicy.js';
import postingDetail from './postingDetail.js';
import postingManagement from './postingManagement.js';
import resume from './resume.js';
import regions from './regions.js';
import teacherDetail from './teacherDetail.js';
import teachers from './teachers.js';
import unitBinding from './unitBinding.js';
import unitPostings from './unitPostings.js';
import wechatCode from './wechatCode.js';

/** Accounts, profiles, postings and résumés: everything under "/vrn-user-center/api". */
const userCenter: FastifyPluginAsync = async (app) => {
  // No prefix is given here, so the paths of all these plugins share one space. Fastify refuses to
  // start when two of them declare the same method and path.
  await app.register(account);
  await app.register(dictionaries);
  await app.register(jobList);
  await app.register(teachers);
  await app.register(postingDetail);
  await app.register(postingManagement);
  await app.register(unitBinding);
  await app.register(collections);
  await app.register(invitations);
  await app.register(teacherDetail);
  await app.register(unitPostings);
  await app.register(regions);
  await app.register(ossPolicy);
  await app.register(resume);
  await app.register(records);
  await app.register(collectionLists);
  await app.register(feedback);
  await app.register(appVersion);
  await app.register(wechatCode);
};

export default userCenter;
