import { Identity, identityOf } from '@/core/identity';
import { sendAhead, type Envelope } from '@/core/request';
import type { Runtime } from '@/core/runtime';
import type { SessionStore } from '@/core/session';
import type { HttpResponse } from '@/platform/http';
import { takeEarlyLookup } from './earlyLookup';
import { keptFirstPage } from './keptPage';
import { homeState } from './homeState';
import { applyIntention, launchRequests, placeLocated } from './launchRequests';

const answered = (response: HttpResponse<Envelope<unknown>>) => String(response.data?.code) === '200';

/** The identity the home tab shows at launch: a unit's, else a teacher's (also without a session). */
export const homeIdentity = (session: SessionStore): Identity => identityOf(session.get('identityNum'));

/**
 * The home tab's launch requests (launchRequests.ts), sent as the app starts instead of once the
 * tab has loaded, been drawn and found its place: the log-in question, the place lookup and, as
 * their answers allow, the job intention, the first page of the job list and the banners. Each is
 * built, and each answer steps this launch's own home state, by the functions the tab uses, so each
 * goes out as the tab is going to send it. The tab still makes each request at its own point of its
 * flow and acts on the answer there; it only finds the answer on its way already (core/ahead.ts).
 * Only what the tab's flow is going to ask goes out ahead: the position only when the permission is
 * granted already (nothing is prompted for), the list and banners only for a teacher or a visitor,
 * and nothing after an answer the flow would stop at.
 * With a stored token the list waits for the log-in answer (a good session narrows it by the job
 * intention); without one that answer can only be "no", so the list leaves beside the question as
 * soon as the place is known and the tab takes it once its own check has had that answer.
 *
 * The place lookup starts at once; the log-in question and what follows from it once `sessionOpen`
 * (the stored credentials read) has resolved.
 *
 * Resolves when the first drawing should start: once the first page of the list is asked for (or
 * is not going to be), since drawing the app keeps the browser from acting on the answers that
 * lead to it; with a page kept from the last run to paint at once, as soon as the lookup is out.
 */
export function startHomeRequests(rt: Runtime, sessionOpen: Promise<unknown> = Promise.resolve()): Promise<void> {
  const { platform, session } = rt;
  const identity = homeIdentity(session);
  const kept = keptFirstPage(platform.storage).identity === identity;
  const state = homeState();
  /** Known once the session is open: whether the stored log-in is still good. */
  let loggedIn: boolean | undefined;
  let release!: () => void;
  const drawable = new Promise<void>((resolve) => (release = resolve));

  // Each step runs as the answer it needs comes in, before the tab's own reaction to that answer
  // (it asked first), so what is sent ahead goes out before the tab would send it itself.
  function listAndBanners(): void {
    if (!state.user_address || loggedIn === undefined) return;
    if (loggedIn) {
      // a session still good: the list waits for the job intention, as on the tab
      const intention = sendAhead(() => launchRequests.intention(state, rt));
      if (!intention) release();
      intention?.then((response) => {
        if (answered(response)) {
          applyIntention(state, response.data.data);
          sendAhead(() => launchRequests.jobs(state));
        }
        release();
      }, release);
    } else {
      // the list goes first: its cards are drawn before the banner pictures come in
      sendAhead(() => launchRequests.jobs(state));
      release();
    }
    sendAhead(() => launchRequests.banners(state));
  }

  // the session's own requests wait for the stored credentials; the place lookup does not
  sessionOpen.then(() => {
    // without a stored token the log-in answer can only be "no": the list need not wait for it
    const tokenless = !session.get('token');
    const login = sendAhead(launchRequests.isLogin);
    if (identity !== Identity.Teacher) return;
    if (tokenless) {
      loggedIn = false;
      return listAndBanners();
    }
    if (!login) return release();
    login.then((answer) => {
      if (!answered(answer)) return release();
      loggedIn = Boolean(answer.data.data);
      listAndBanners();
    }, release);
  }, release);

  // the page may have found the position and sent its lookup before this script came (lookAhead.ts)
  takeEarlyLookup()
    .then(async (early) => {
      if (!early && !(await platform.location.checkPermission())) return release();
      const { latitude, longitude } = early ?? (await platform.location.getPosition());
      Object.assign(state, { latitude, longitude });
      const lookup = launchRequests.lookUpAhead(rt, latitude, longitude, early?.place);
      // a unit's launch or one painting a kept page draws as soon as the lookup is out
      if (!lookup || kept || identity === Identity.Unit) release();
      lookup?.then((result) => {
        placeLocated(state, result, latitude, longitude);
        if (identity === Identity.Teacher) listAndBanners();
      }, release);
    })
    .catch(release);
  return drawable;
}
