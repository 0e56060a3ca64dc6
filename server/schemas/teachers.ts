import { Type, type Static } from 'typebox';
import { CHOICE_RANGE, PagingQuery, QId, QInt, QText, SALARY_RANGE, YEARS_RANGE } from './common.js';

/**
 * Filters of the teacher list. The institution whose blocks apply is the
 * caller's own; a `businessId` sent along is accepted and ignored.
 */
export const TeacherListQuery = Type.Partial(
  Type.Object({
    ...PagingQuery,
    positionId: QInt(CHOICE_RANGE),
    positionChildId: QInt(CHOICE_RANGE),
    positionName: QText(30),
    intentionCityName: QText(30),
    educationId: QInt(CHOICE_RANGE),
    yearMin: QInt(YEARS_RANGE),
    yearMax: QInt(YEARS_RANGE),
    salaryRangeMin: QInt(SALARY_RANGE),
    salaryRangeMax: QInt(SALARY_RANGE),
    businessId: QInt(CHOICE_RANGE),
  }),
);
export type TeacherListQuery = Static<typeof TeacherListQuery>;

export const JobIntentionQuery = Type.Object({ id: QId() });
