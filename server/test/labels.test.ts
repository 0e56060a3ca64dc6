/*
 * Checks that a refused request tells the teacher in plain words which field is wrong. One suite
 * loads the schema modules, collects their fields recursively and asks fieldLabel for a label for
 * each. The other starts a server, logs in as a teacher and sends bodies or queries with one thing
 * wrong, comparing the message in the reply; it also stores texts with broken surrogate halves and
 * reads them back. Its tests share the server and token made in beforeAll, so records added by one
 * test are still there for the next.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldLabel } from '../schemas/labels.js';
import { get, loginAs, post, startServer, type TestServer } from './helpers.js';

/**
 * Resolved from this module's own URL, so the directory is found whatever the working directory of
 * the test run is. The trailing slash lets a file name be appended directly, as the import below
 * does.
 */
const SCHEMAS = fileURLToPath(new URL('../schemas/', import.meta.url));
const UC = '/vrn-user-center/api/v1';

type Schema = { properties?: Record<string, Schema>; items?: Schema; title?: string };

/** Every field of every request schema, with the title of the object schema holding it. */
async function requestFields(): Promise<Array<{ where: string; field: string; scope?: string }>> {
  const found: Array<{ where: string; field: string; scope?: string }> = [];
  // Depth first: a field is recorded before the fields inside it. `where` grows with the path, so
  // a field `url` in the items of `picList` is recorded with a `where` ending in `.picList[]`.
  const walk = (schema: Schema | undefined, where: string) => {
    // An undefined schema, or one without properties, gives an empty list here. That ends the
    // recursion, and it lets exports that are not object schemas pass without adding anything.
    for (const [field, inner] of Object.entries(schema?.properties ?? {})) {
      // The `!` holds because the loop body runs only when `schema.properties` had an entry. The
      // title comes from the schema directly around the field, not from the outermost one.
      found.push({ where, field, scope: schema!.title });
      walk(inner, `${where}.${field}`);
      // For a field that is not an array `items` is undefined and this call adds nothing.
      walk(inner.items, `${where}.${field}[]`);
    }
  };
  // Any other .ts module put into the directory is imported and its exports walked as if they were
  // schemas, so a new helper module there has to join this list if its exports have `properties`
  // that are not request fields.
  for (const file of readdirSync(SCHEMAS).filter(
    (f) => f.endsWith('.ts') && !['common.ts', 'keywords.ts', 'labels.ts'].includes(f),
  )) {
    for (const [name, schema] of Object.entries(await import(`${SCHEMAS}${file}`)))
      walk(schema as Schema, `${file}:${name}`);
  }
  return found;
}

describe('the table of field labels', () => {
  it('names every field of every request schema', async () => {
    const fields = await requestFields();
    // Guards against passing on nothing: if the walk found no fields, the filter below would give
    // an empty list and succeed.
    expect(fields.length).toBeGreaterThan(100);
    // Compares paths rather than a count, so a failure shows which fields have no label.
    expect(fields.filter((f) => !fieldLabel(f.field, f.scope)).map((f) => `${f.where}.${f.field}`)).toEqual([]);
  });
});

describe('what a teacher sends', () => {
  let s: TestServer;
  let teacher: Record<string, string>;
  // The login goes through the running server, so the server has to be started first.
  beforeAll(async () => {
    s = await startServer();
    teacher = { 'x-access-token': (await loginAs(s.app, 'teacher')).token };
  });
  afterAll(async () => {
    // `s` is still undefined when startServer failed; the `?.` keeps the cleanup from adding a
    // second error to the real one.
    await s?.close();
  });

  describe('validation messages', () => {
    // These three records are the starting point of the cases below, which each change or leave
    // out one field, so the expected message can come from that field alone. Months count from 0
    // in Date.UTC: (2019, 8, 1) is 1 September 2019.
    const work = {
      businessName: '乐韵琴行',
      entryTime: Date.UTC(2019, 8, 1),
      quitTime: Date.UTC(2023, 5, 1),
      positionName: '钢琴老师',
      workDescribe: '教钢琴',
    };
    const certificate = { name: '教师资格证', time: Date.UTC(2023, 5, 1), url: '/oss/AbCdEfGhIjKlM' };
    const profile = {
      nickName: '周老师',
      sex: 2,
      birthday: Date.UTC(1995, 2, 8),
      joinWorkTime: Date.UTC(2017, 5, 1),
      id: 1,
    };

    // Each row holds the test name, the address, the body and the expected message. The long texts
    // are one character past the limit named in the message: 31 for 30, 51 for 50 and 501 for 500.
    it.each<[string, string, Record<string, unknown>, string]>([
      [
        'an occupation of 31 characters',
        `${UC}/teacherWork/add`,
        { ...work, positionName: '钢'.repeat(31) },
        '从事职业不能超过30个字',
      ],
      ['an employer of blanks', `${UC}/teacherWork/add`, { ...work, businessName: '   ' }, '单位名称含有不支持的字符'],
      [
        'a certificate name of 51 characters',
        `${UC}/teacherCertificate/add`,
        { ...certificate, name: '证'.repeat(51) },
        '证书名称不能超过50个字',
      ],
      [
        'a certificate without a date',
        `${UC}/teacherCertificate/add`,
        { name: '教师资格证', url: '/oss/x' },
        '请填写获得时间',
      ],
      [
        'a name with a control character',
        `${UC}/userProfile/updateById`,
        { ...profile, nickName: '周\u0007老师' },
        '姓名含有不支持的字符',
      ],
      [
        'a name with a right-to-left override',
        `${UC}/userProfile/updateById`,
        { ...profile, nickName: '周\u202E师老' },
        '姓名含有不支持的字符',
      ],
      [
        'a name with a directional isolate',
        `${UC}/userProfile/updateById`,
        { ...profile, nickName: '周\u2067老师\u2069' },
        '姓名含有不支持的字符',
      ],
      ['a profile without a name', `${UC}/userProfile/updateById`, { ...profile, nickName: undefined }, '请填写姓名'],
      ['a sex outside the choices', `${UC}/userProfile/updateById`, { ...profile, sex: 3 }, '性别不在可选范围内'],
      [
        'a feedback screenshot address of 501 characters',
        '/vrn-user-center/api/mobile/v1/customerFeedback/add',
        { content: '好', picList: [{ url: 'x'.repeat(501) }] },
        '截图不能超过500个字',
      ],
    ])('%s', async (_, url, body, message) => {
      const res = await post(s.app, url, body, teacher);
      // The whole body is compared: the code is the text '400', not a number, and `data` has to be
      // present as null.
      expect(res.body).toEqual({ code: '400', message, data: null });
    });

    it('a field of a nested record is named by its record: the institution name of a registration', async () => {
      const business = {
        name: '星禾美术',
        serverPhone: '13912345678',
        province: '广东',
        city: '佛山',
        region: '顺德',
        town: '顺德新一城',
        detail: '3楼',
        addressIds: '440000,440600,440606',
        lat: 22.8,
        lng: 113.2,
        categoryIds: '201',
        categoryNames: '少儿美术',
        categoryParentIds: '2',
        categoryParentNames: '美术',
        type: 1,
        logoImg: '/oss/LogoKeyAbcdef',
        foundTime: Date.UTC(2019, 8, 1),
      };
      // Both parts are complete here, so each registration below fails only through its own
      // change. The field `name` is called 机构名称 in this record but 证书名称 in a certificate, which is
      // why the label cannot depend on the field name alone.
      const certify = { idCardImg: '/oss/a', certificateImg: '/oss/b', idObjectKey: 'a', certificateObjectKey: 'b' };
      const register = (body: unknown) => post(s.app, '/vrn-business/api/mobile/v1/business/register', body, teacher);
      expect((await register({ certify, business: { ...business, name: '机'.repeat(51) } })).body.message).toBe(
        '机构名称不能超过50个字',
      );
      expect((await register({ certify, business: { ...business, serverPhone: '123' } })).body.message).toBe(
        '机构电话格式不正确',
      );
      // With the whole record left out, the message names the record itself instead of a field in
      // it.
      expect((await register({ certify })).body.message).toBe('请填写机构资料');
    });

    it('queries too: a page size of 101 and an unknown entry mode', async () => {
      expect((await get(s.app, `${UC}/positionInfo/pageList?pageSize=101`)).body.message).toBe(
        '每页条数须在1到100之间',
      );
      expect((await get(s.app, `${UC}/userProfile/getTeacher?id=x`, teacher)).body.message).toBe('编号格式不正确');
    });
  });

  describe('free texts', () => {
    it('keep a lone half of a surrogate pair as one replacement character, in bodies and queries', async () => {
      // JSON.stringify writes lone surrogates as \ud83d escapes, which JSON.parse gives back as they are
      const work = {
        businessName: '乐\ud83d琴行',
        entryTime: Date.UTC(2019, 8, 1),
        quitTime: Date.UTC(2023, 5, 1),
        positionName: '钢琴\udc00老师',
        workDescribe: '教\ud800',
      };
      // The three texts cover a high half in the middle, a low half without its partner and a high
      // half at the very end. Each has to become exactly one U+FFFD, with the characters around it
      // untouched.
      const added = await post(s.app, `${UC}/teacherWork/add`, work, teacher);
      expect(added.body.code).toBe('200');
      const read = (await get(s.app, `${UC}/teacherWork/getById?id=${added.body.data.id}`, teacher)).body.data;
      expect(read).toMatchObject({
        businessName: '乐\ufffd琴行',
        positionName: '钢琴\ufffd老师',
        workDescribe: '教\ufffd',
      });
      // a whole pair is kept as it is
      const pair = await post(s.app, `${UC}/teacherWork/add`, { ...work, businessName: '乐😀琴行' }, teacher);
      expect(
        (await get(s.app, `${UC}/teacherWork/getById?id=${pair.body.data.id}`, teacher)).body.data.businessName,
      ).toBe('乐😀琴行');
      // %ED%A0%80 are the bytes UTF-8 would use for the lone half U+D800. They are not valid
      // UTF-8, and decodeURIComponent throws on them, so this checks that the search still answers
      // normally.
      const search = await get(s.app, `/vrn-business/api/mobile/v1/business/getByBusinessName?keyword=%ED%A0%80`);
      expect(search.body.code).toBe('200');
    });
  });
});
