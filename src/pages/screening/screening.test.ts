/*
 * Runs the screening screen on top of the guide screen, whose state plays the part of the home
 * filters, and checks what is written back to it. A typical test registers the dictionary answers,
 * fills the home fields, opens the screen with the four indexes in its query, taps, then confirms
 * or clears, and flushes the harness before it looks. The assertions read the home state, the
 * screen's own state and the stack of open pages.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { createHarness, type Harness } from '@/testing/harness';
import { ok } from '@/platform/fake';
import type { IndexField, JobFilterFields, ScreeningScreen } from './screening';

/**
 * Named because one test registers a second, held answer for the same path.
 */
const EDUCATIONS = 'teacherEducation/list';

/**
 * Index -2 means the group was never touched, unlike -1, which is a deliberate "不限"; both go with
 * empty values.
 */
const untouchedHome: JobFilterFields = {
  minimumEducationId: '',
  workExperienceId: '',
  salaryRangeMin: '',
  salaryRangeMax: '',
  positionNature: '',
  educat_index: -2,
  exper_index: -2,
  wage_index: -2,
  prop_index: -2,
  screening: false,
};

/** The home screen after an earlier visit chose "硕士", "1-3年", "3-5k" and "全职" (ids kept as text). */
const chosenHome: JobFilterFields = {
  minimumEducationId: '12',
  workExperienceId: 21,
  salaryRangeMin: 3000,
  salaryRangeMax: 5000,
  positionNature: 1,
  educat_index: 1,
  exper_index: 0,
  wage_index: 0,
  prop_index: 0,
  screening: false,
};

/**
 * The row order matters, since the tests choose by position: education 1 is id 12 and salary 1 is
 * the range 5000 to 8000.
 */
function setup(): Harness {
  const h = createHarness();
  h.platform.http
    .on(
      EDUCATIONS,
      ok([
        { id: 11, name: '本科' },
        { id: 12, name: '硕士' },
      ]),
    )
    .on('teacherExperience/list', ok([{ id: 21, name: '1-3年', rangeMin: 1, rangeMax: 3 }]))
    .on(
      'teacherSalary/list',
      ok([
        { id: 31, name: '3-5k', salaryRangeMin: 3000, salaryRangeMax: 5000 },
        { id: 32, name: '5-8k', salaryRangeMin: 5000, salaryRangeMax: 8000 },
      ]),
    );
  return h;
}

/** A stand-in home screen holding the job filter fields, with the screening screen opened over it. */
async function openOver(h: Harness, home: JobFilterFields): Promise<{ s: ScreeningScreen; home: JobFilterFields }> {
  // The guide has to be open first, because the screening screen looks up the screen beneath it
  // when it writes. The returned `home` is that live state object, not the fixture passed in, so
  // assertions on it see the writes.
  await h.open('/pages/guide/guide');
  const state = h.top().state as JobFilterFields;
  Object.assign(state, home);
  // Only the indexes travel in the query; ids and ranges stay in the home state.
  const { educat_index, exper_index, wage_index, prop_index } = home;
  const s = await h.open<ScreeningScreen>(
    pageUrl('/pages/screening/screening', { data: { educat_index, exper_index, wage_index, prop_index } }),
  );
  return { s, home: state };
}

describe('screening', () => {
  it('shows the home screen choices again', async () => {
    const h = setup();
    const { s } = await openOver(h, chosenHome);
    expect(s.state).toMatchObject({ educat_index: 1, exper_index: 0, wage_index: 0, prop_index: 0 });
    expect(s.state.educats.map((e) => e.name)).toEqual(['本科', '硕士']);
  });

  // A row holds its label, the home fields before, the taps as pairs of field and index, and the
  // fields expected after. The last part may be partial, as only the listed fields are compared.
  // The second row expects 12 where the home had '12': the id is rewritten as a number, yet the
  // flag stays down because ids are compared as text.
  it.each<[string, JobFilterFields, Array<[IndexField, number]>, Partial<JobFilterFields>]>([
    ['untouched, nothing chosen', untouchedHome, [], { ...untouchedHome }],
    ['untouched, earlier choices', chosenHome, [], { ...chosenHome, minimumEducationId: 12 }],
    [
      '"不限" where nothing was chosen',
      untouchedHome,
      [
        ['educat_index', -1],
        ['prop_index', -1],
      ],
      { ...untouchedHome, educat_index: -1, prop_index: -1 },
    ],
    ['"兼职"', untouchedHome, [['prop_index', 1]], { positionNature: 2, prop_index: 1, screening: true }],
    [
      'another education',
      chosenHome,
      [['educat_index', 0]],
      { ...chosenHome, minimumEducationId: 11, educat_index: 0, screening: true },
    ],
    [
      'a salary range',
      untouchedHome,
      [['wage_index', 1]],
      { salaryRangeMin: 5000, salaryRangeMax: 8000, wage_index: 1, screening: true },
    ],
    [
      'an experience range',
      untouchedHome,
      [['exper_index', 0]],
      { workExperienceId: 21, exper_index: 0, screening: true },
    ],
    [
      '"不限" over earlier choices',
      chosenHome,
      [
        ['exper_index', -1],
        ['wage_index', -1],
      ],
      {
        ...chosenHome,
        minimumEducationId: 12,
        workExperienceId: '',
        salaryRangeMin: '',
        salaryRangeMax: '',
        exper_index: -1,
        wage_index: -1,
        screening: true,
      },
    ],
  ])('"确定" with %s writes the values, flags only a change and goes back', async (_, before, taps, after) => {
    const h = setup();
    const { s, home } = await openOver(h, before);
    for (const [field, index] of taps) s.choose(field, index);
    s.confirm_screen();
    await h.flush();
    expect(home).toMatchObject(after);
    // A row that does not expect the flag must find it lowered, even if its partial leaves the
    // field out.
    if (!after.screening) expect(home.screening).toBe(false);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  // With the education list still empty, index 1 finds no entry, so that group is skipped. The id
  // therefore stays the text '12' instead of turning into 12 or an empty value, while the other
  // groups are written as usual.
  it.each([
    ['nothing else chosen', [] as Array<[IndexField, number]>, { ...chosenHome }],
    [
      'another group changed',
      [['prop_index', 1]] as Array<[IndexField, number]>,
      { ...chosenHome, positionNature: 2, prop_index: 1, screening: true },
    ],
  ])('"确定" before the education levels arrive keeps the home education (%s)', async (_, taps, after) => {
    const h = setup();
    // This must come before the screen is opened, because its `onLoad` already asks for the
    // dictionaries.
    h.platform.http.on(EDUCATIONS, { hold: true });
    const { s, home } = await openOver(h, chosenHome);
    for (const [field, index] of taps) s.choose(field, index);
    s.confirm_screen();
    await h.flush();
    expect(home).toMatchObject(after);
    if (!after.screening) expect(home.screening).toBe(false);
  });

  // Clearing raises the flag even over an untouched home, unlike confirming, which needs a changed
  // value.
  it.each([
    ['nothing was chosen', untouchedHome],
    ['choices were made', chosenHome],
  ])('"清除" when %s empties the home filters, raises the flag and stays open', async (_, before) => {
    const h = setup();
    const { s, home } = await openOver(h, before);
    // An unconfirmed tap gives the screen's own index something to lose, so the reset to -2 is
    // visible there too.
    s.choose('wage_index', 1);
    s.clear_screen();
    await h.flush();
    expect(home).toMatchObject({ ...untouchedHome, screening: true });
    expect(s.state).toMatchObject({ educat_index: -2, exper_index: -2, wage_index: -2, prop_index: -2 });
    expect(h.paths()).toEqual(['pages/guide/guide', 'pages/screening/screening']);
  });

  // The guide is opened here and again by `openOver`, so the stack is guide, guide, screening. One
  // step back leaves two guides; a second step would leave one, which the last assertion would
  // catch.
  it('a second "确定" does not go back a second page', async () => {
    const h = setup();
    await h.open('/pages/guide/guide');
    const { s } = await openOver(h, untouchedHome);
    s.confirm_screen();
    s.confirm_screen();
    await h.flush();
    expect(h.paths()).toEqual(['pages/guide/guide', 'pages/guide/guide']);
  });

  it('ignores a malformed hand-over and starts with nothing chosen', async () => {
    const h = setup();
    // The text after `data=` is not valid JSON, so parsing throws, the choices become an empty
    // object and each index falls back to -2. No screen lies beneath in this test.
    const s = await h.open<ScreeningScreen>('/pages/screening/screening?data=%7Bbroken');
    expect(s.state).toMatchObject({ educat_index: -2, exper_index: -2, wage_index: -2, prop_index: -2 });
  });
});
