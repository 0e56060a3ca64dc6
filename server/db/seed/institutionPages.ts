import { Prng } from '../../lib/prng.js';
import type { SeedModule } from './context.js';

const CAMPUS = ['/static/campus-1.png', '/static/campus-2.png', '/static/campus-3.png'];

/** `count` different entries of the list, in a random order. */
function sample<T>(rng: Prng, list: readonly T[], count: number): T[] {
  const left = [...list];
  const out: T[] = [];
  while (out.length < count && left.length > 0) out.push(left.splice(rng.int(0, left.length - 1), 1)[0]!);
  return out;
}

const HIGHLIGHTS = [
  '小班授课，每班不超过12人',
  '全职教师均持有教师资格证',
  '每学期举办学员汇报展示',
  '免费试听，满意再报名',
  '定期教研与外出培训',
  '五险一金，带薪寒暑假',
];

/** A formatted introduction as an institution's editor writes it: a heading, emphasis, a list and a picture. */
function introduction(rng: Prng, name: string, categories: string, picture: string | undefined): string {
  const points = sample(rng, HIGHLIGHTS, 3);
  return [
    `<h3>关于我们</h3>`,
    `<p><strong>${name}</strong>专注<span style="color:#2b66d9">${categories}</span>教学，坚持“因材施教、快乐学习”的理念。</p>`,
    `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    picture ? `<p><img src="${picture}" alt="${name}"></p>` : '',
    `<p><em>欢迎热爱教育的老师加入我们！</em></p>`,
  ].join('');
}

/** Carousel pictures and formatted introductions of the institutions; every fifth has none, so its logo shows alone. */
const institutionPages: SeedModule = {
  name: 'institution pages',
  run({ db }) {
    const rng = new Prng(30701);
    const rows = db
      .prepare('SELECT id, name, category_names AS categories FROM institutions ORDER BY id')
      .all() as Array<{ id: number; name: string; categories: string }>;
    const update = db.prepare('UPDATE institutions SET synopsis_img = ?, synopsis = ? WHERE id = ?');
    for (const row of rows) {
      const pictures = row.id % 5 === 0 ? [] : sample(rng, CAMPUS, row.id === 1 ? 3 : 2);
      update.run(
        pictures.join(','),
        introduction(rng, row.name, row.categories.replace(/,/g, '、'), pictures[0]),
        row.id,
      );
    }
  },
};

export default institutionPages;
