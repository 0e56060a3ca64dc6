/*
 * Inserts ten fixed banner rows through one prepared statement. The position in the array does
 * double duty: it gives the sort value and, plus one, the number of the picture file. Entries
 * carry only what differs between banners, and the insert step fills in the defaults. Nothing is
 * drawn at random and no other seeded record is read.
 */
import type { SeedModule } from './context.js';

/** Banners of the home and My pages. */
const banners: SeedModule = {
  name: 'banners',
  run({ db }) {
    // Banners; "{origin}" is replaced by the address the client used
    const insBanner = db.prepare(
      `INSERT INTO banners (title, img_url, applet_page, h5_link, ad_url, provinces, citys, show_range, type_id, enable, belong_to_page, sort)
       VALUES (@title, @img, @applet, @h5, @ad, @provinces, @citys, @range, 1, @enable, @page, @sort)`,
    );
    // Order matters: the first entry gets sort 0 and banner/1.svg, the sixth sort 5 and
    // banner/6.svg. The numbers in the poster and page links follow the same count, so an entry
    // added in the middle shifts the pictures but not those links.
    const banners = [
      {
        title: '暑期名师招募季',
        applet: '{origin}/demo-assets/poster/1.svg?campaign=summer&from=home',
        h5: '',
        provinces: '广东省',
        citys: '佛山市',
      },
      {
        title: '附近好机构 等你来',
        applet: '/pages/search/search?type=1',
        h5: '',
        provinces: '广东省',
        citys: '佛山市',
      },
      {
        title: '教师资格证备考指南',
        applet: '',
        h5: '{origin}/demo-assets/page/3.html?topic=certificate&source=banner',
        provinces: '广东省',
        citys: '佛山市,广州市',
      },
      { title: 'Varnelo 教师直聘', applet: '', h5: '', provinces: '广东省', citys: '' },
      { title: '全国优质机构招聘', applet: '', h5: '', provinces: '', citys: '' },
      {
        title: '沪上名校教师招聘',
        applet: '{origin}/demo-assets/poster/6.svg?city=shanghai&from=home',
        h5: '',
        provinces: '上海市',
        citys: '上海市',
      },
      {
        title: '京城教培人才季',
        applet: '',
        h5: '{origin}/demo-assets/page/7.html?city=beijing&from=home',
        provinces: '北京市',
        citys: '北京市',
      },
      {
        title: '深圳科创教师专场',
        applet: '/pages/search/search?type=1',
        h5: '',
        provinces: '广东省',
        citys: '深圳市',
      },
      { title: '往期活动（已下线）', applet: '', h5: '', provinces: '广东省', citys: '佛山市', enable: 0 },
      { title: '我的页面推广位', applet: '', h5: '', provinces: '广东省', citys: '佛山市', page: 1 },
    ];
    // `??` rather than `||` keeps the explicit enable 0 of the ninth entry; only an absent value
    // becomes 1, or page 3.
    banners.forEach((b, i) =>
      insBanner.run({
        title: b.title,
        img: `/demo-assets/banner/${i + 1}.svg`,
        applet: b.applet,
        h5: b.h5,
        ad: '',
        provinces: b.provinces,
        citys: b.citys,
        range: 1,
        enable: b.enable ?? 1,
        page: b.page ?? 3,
        sort: i,
      }),
    );
  },
};

export default banners;
