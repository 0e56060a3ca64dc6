/*
 * Loads the repository plugins one after another under a single plugin name, so that other plugins
 * can depend on the whole set at once. It is itself wrapped with fastify-plugin, which lets the
 * decorators reach the instance that registers it instead of staying in a child scope.
 */
import fp from 'fastify-plugin';
import accounts from './accounts.js';
import appVersions from './appVersions.js';
import collectionLists from './collectionLists.js';
import feedback from './feedback.js';
import records from './records.js';
import banners from './banners.js';
import collections from './collections.js';
import demoAssets from './demoAssets.js';
import details from './details.js';
import dictionaries from './dictionaries.js';
import employer from './employer.js';
import institutions from './institutions.js';
import invitations from './invitations.js';
import postings from './postings.js';
import resume from './resume.js';
import regions from './regions.js';
import sessions from './sessions.js';
import storage from './storage.js';
import teachers from './teachers.js';
import sms from '../standins/sms.js';

/** Every domain's repository, each decorating the instance as `<domain>Repository`. */
export default fp(
  async (app) => {
    // Awaiting each registration loads that plugin before the next begins, so an error in one
    // surfaces here and the later ones are not registered.
    await app.register(sessions);
    await app.register(accounts);
    await app.register(dictionaries);
    await app.register(postings);
    await app.register(teachers);
    await app.register(institutions);
    await app.register(banners);
    await app.register(collections);
    await app.register(storage);
    await app.register(demoAssets);
    await app.register(resume);
    // Comes from the standins folder, not from this one, but is loaded with the repositories.
    await app.register(sms);
    await app.register(invitations);
    await app.register(details);
    await app.register(regions);
    await app.register(records);
    await app.register(collectionLists);
    await app.register(feedback);
    await app.register(appVersions);
    await app.register(employer);
  },
  { name: 'repositories', dependencies: ['database'] },
);
