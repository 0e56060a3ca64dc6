/** Reference data: dictionaries and the position catalogue. */

export const EDUCATION_LEVELS: Array<[number, string]> = [
  [1, '中专'],
  [2, '高中'],
  [3, '大专'],
  [4, '本科'],
  [5, '硕士'],
  [6, '博士'],
];

/** id, name, years from, years to */
export const EXPERIENCE_RANGES: Array<[number, string, number, number]> = [
  [1, '1年以内', 0, 1],
  [2, '1-3年', 1, 3],
  [3, '3-5年', 3, 5],
  [4, '5-10年', 5, 10],
  [5, '10年以上', 10, 60],
];

/** id, name, yuan per month from, to */
export const SALARY_RANGES: Array<[number, string, number, number]> = [
  [1, '3k以下', 0, 3000],
  [2, '3k-5k', 3000, 5000],
  [3, '5k-8k', 5000, 8000],
  [4, '8k-12k', 8000, 12000],
  [5, '12k-20k', 12000, 20000],
  [6, '20k以上', 20000, 100000],
];

export const TEACHING_LEVELS: Array<[number, string]> = [
  [1, '助教'],
  [2, '初级教师'],
  [3, '中级教师'],
  [4, '高级教师'],
  [5, '教学主管'],
];

export const TEACHING_MODES: Array<[number, string]> = [
  [1, '线下授课'],
  [2, '线上授课'],
  [3, '线上线下结合'],
  [4, '上门授课'],
];

/**
 * The array position of a row is also its sort value, because seedDatabase stores the index as
 * sort. Moving a row changes the display order, while the ids stay what records refer to.
 */
export const START_TIMES: Array<[number, string]> = [
  [1, '随时到岗'],
  [2, '一周内到岗'],
  [3, '两周内到岗'],
  [4, '一个月内到岗'],
  [5, '到岗时间面议'],
];

export const JOB_WANTED_STATES: Array<[number, string]> = [
  [1, '离职-随时到岗'],
  [2, '在职-月内到岗'],
  [3, '在职-考虑机会'],
  [4, '在职-暂不考虑'],
];

export const WELFARE_ITEMS: Array<[number, string]> = [
  [1, '五险一金'],
  [2, '带薪年假'],
  [3, '节日福利'],
  [4, '绩效奖金'],
  [5, '包工作餐'],
  [6, '提供住宿'],
  [7, '交通补贴'],
  [8, '定期培训'],
  [9, '周末双休'],
  [10, '寒暑假'],
];

export interface CategoryNode {
  id: number;
  name: string;
  /**
   * Pairs of child id and name. The list may be empty, as for id 9, so code that picks a child
   * must not count on finding one.
   */
  children: Array<[number, string]>;
}

/** Top-level categories with their children. "学科辅导" groups the school subjects. */
export const CATEGORIES: CategoryNode[] = [
  {
    id: 1,
    name: '音乐',
    children: [
      [101, '钢琴'],
      [102, '声乐'],
      [103, '吉他'],
      [104, '古筝'],
      [105, '小提琴'],
      [106, '架子鼓'],
    ],
  },
  {
    id: 2,
    name: '美术',
    children: [
      [201, '少儿创意画'],
      [202, '素描'],
      [203, '国画'],
      [204, '书法'],
      [205, '漫画'],
    ],
  },
  {
    id: 3,
    name: '舞蹈',
    children: [
      [301, '中国舞'],
      [302, '拉丁舞'],
      [303, '街舞'],
      [304, '芭蕾舞'],
    ],
  },
  {
    id: 4,
    name: '体育',
    children: [
      [401, '篮球'],
      [402, '游泳'],
      [403, '跆拳道'],
      [404, '足球'],
      [405, '羽毛球'],
    ],
  },
  {
    id: 5,
    name: '科创编程',
    children: [
      [501, '少儿编程'],
      [502, '机器人'],
      [503, '乐高搭建'],
    ],
  },
  {
    id: 6,
    name: '语言口才',
    children: [
      [601, '少儿英语'],
      [602, '口才主持'],
      [603, '日语'],
    ],
  },
  {
    id: 7,
    name: '棋类',
    children: [
      [701, '围棋'],
      [702, '国际象棋'],
      [703, '中国象棋'],
    ],
  },
  {
    id: 8,
    name: '学科辅导',
    children: [
      [801, '语文'],
      [802, '数学'],
      [803, '英语'],
      [804, '物理'],
      [805, '化学'],
      [806, '作业托管'],
    ],
  },
  { id: 9, name: '附近机构', children: [] },
];

/**
 * Has to equal the id of the "学科辅导" entry in CATEGORIES. slotOf compares parent ids with it to
 * decide whether a child is stored as a position of its own.
 */
export const SUBJECT_CATEGORY_ID = 8;

/** positionId of the course consultant post, which has no category. */
export const COURSE_CONSULTANT_ID = 0;

/**
 * Searches the children of each category in turn. Only child ids match: 202 gives the 美术 node with
 * the name 素描, while the top-level id 2 gives undefined. The returned parent is the shared node
 * from CATEGORIES, so callers must not change it.
 */
export function categoryOf(childId: number): { parent: CategoryNode; name: string } | undefined {
  for (const parent of CATEGORIES) {
    const child = parent.children.find(([id]) => id === childId);
    if (child) return { parent, name: child[1] };
  }
  return undefined;
}

/**
 * The rest element in the tuple type lets the four-column range tables pass as well as the plain
 * pairs. An id that is null, undefined or not in the list gives an empty string, so callers can
 * store or join the result without a check.
 */
const nameIn = (list: Array<[number, string, ...unknown[]]>, id: number | null | undefined) =>
  list.find(([i]) => i === id)?.[1] ?? '';

/**
 * Lookups from a stored id to its label, for example education(4) gives 本科 and education(null)
 * gives an empty string. Salary ranges have no entry here.
 */
export const names = {
  education: (id?: number | null) => nameIn(EDUCATION_LEVELS, id),
  experience: (id?: number | null) => nameIn(EXPERIENCE_RANGES, id),
  level: (id?: number | null) => nameIn(TEACHING_LEVELS, id),
  mode: (id?: number | null) => nameIn(TEACHING_MODES, id),
  startTime: (id?: number | null) => nameIn(START_TIMES, id),
  wanted: (id?: number | null) => nameIn(JOB_WANTED_STATES, id),
  welfare: (id?: number | null) => nameIn(WELFARE_ITEMS, id),
};
