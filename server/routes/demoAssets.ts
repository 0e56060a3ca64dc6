/*
 * Draws SVG pictures and a small HTML page on request, without files on disk. The path gives a
 * kind and a numbered file; the number looks up a name in the repository and also picks the
 * colours, so a record keeps its look between requests. `square` draws logos and avatars, `wide`
 * draws banners and posters, and `page` builds the HTML. Names go through `xml` before they enter
 * the markup.
 */
import type { FastifyPluginAsync } from 'fastify';

const PALETTE = ['#5b90ff', '#ff8a5b', '#36b37e', '#9b6bff', '#f5a623', '#e5547a', '#21a6c7', '#6f7c91'];

/**
 * The ampersand must be replaced first; otherwise the "&lt;" made from "<" would turn into
 * "&amp;lt;".
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Wraps round the eight colours: 10 % 8 = 2 picks '#36b37e'. `n` must not be negative, which the
 * digits-only file name ensures.
 */
const colour = (n: number) => PALETTE[n % PALETTE.length]!;

/**
 * Two characters get a smaller font than one, so that they fit the width. A corner radius of 100,
 * half the side, turns the square into a circle.
 */
function square(n: number, text: string, rounded: boolean): string {
  const size = 200;
  const font = text.length > 1 ? 72 : 96;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${rounded ? 100 : 28}" fill="${colour(n)}"/>` +
    `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="${font}" font-family="sans-serif" font-weight="bold" fill="#ffffff">${xml(text)}</text>` +
    `</svg>`
  );
}

function wide(n: number, title: string, w: number, h: number): string {
  const c = colour(n);
  // Three places further on, so with eight colours the two ends of the gradient differ for every
  // `n`: 7 gives entries 7 and 2.
  const c2 = colour(n + 3);
  // The title's size is the smaller of a share of the width and a quarter of the height. Four
  // characters on 750 by 300 give min(750 / 6, 300 / 4) = 75; on 750 by 1200 the width decides,
  // with 125.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#ffffff" opacity="0.1"/>` +
    `<text x="${w / 2}" y="${h / 2}" dy="0.35em" text-anchor="middle" font-size="${Math.round(Math.min(w / (title.length + 2), h / 4))}" font-family="sans-serif" font-weight="bold" fill="#ffffff">${xml(title)}</text>` +
    `<text x="${w / 2}" y="${h * 0.78}" text-anchor="middle" font-size="${Math.round(h / 12)}" font-family="sans-serif" fill="#ffffff" opacity="0.85">Varnelo 教师直聘</text>` +
    `</svg>`
  );
}

function page(title: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${xml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;line-height:1.7;color:#333}h1{font-size:22px;color:#5b90ff}</style></head>
<body><h1>${xml(title)}</h1><p>这是 Varnelo 教师直聘的活动页面。报名时间为每月 1 日至 25 日，审核结果将通过短信通知。</p>
<p>如有疑问，请联系客服热线。</p></body></html>`;
}

/** Generated pictures and pages that the demo records point at. */
const demoAssetRoutes: FastifyPluginAsync = async (app) => {
  const { nameOf } = app.demoAssetsRepository;

  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    // Nine digits at most, so `n` stays an exact integer. "12.svg" gives 12 and "svg"; other
    // shapes are answered as not found.
    const m = /^(\d{1,9})\.(svg|html)$/.exec(file);
    if (!m) return reply.callNotFound();
    const n = Number(m[1]);
    const ext = m[2];
    let body: string | undefined;
    if (ext === 'svg' && kind === 'logo') {
      const name = nameOf('institution', n) ?? '机构';
      // One leading city name is dropped before the first two characters are taken, so that logos
      // from the same city differ: "佛山小树苗" gives "小树".
      body = square(n, name.replace(/^(顺德|佛山|广州|深圳|上海|北京)/, '').slice(0, 2), false);
    } else if (ext === 'svg' && kind === 'avatar') {
      body = square(n, (nameOf('teacher', n) ?? '师').slice(0, 1), true);
    } else if (ext === 'svg' && kind === 'banner') {
      body = wide(n, nameOf('banner', n) ?? '教师直聘', 750, 300);
    } else if (ext === 'svg' && kind === 'poster') {
      body = wide(n, nameOf('banner', n) ?? '教师直聘', 750, 1200);
    } else if (ext === 'html' && kind === 'page') {
      // Returns at once, because the reply at the end is typed as SVG.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(page(nameOf('banner', n) ?? 'Varnelo'));
    }
    // Still unset when kind and extension don't belong together, as in "page/3.svg", or when the
    // kind is unknown.
    if (!body) return reply.callNotFound();
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(body);
  });
};

export default demoAssetRoutes;
