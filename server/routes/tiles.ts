/*
 * Checks the three path parts of a tile request and answers with the drawn SVG, or with a 404 in
 * JSON.
 */
import type { FastifyPluginAsync } from 'fastify';
import { renderTile, validTile } from '../map/tiles.js';

/** Map tiles drawn from the bundled places, for the address picker's map. */
const tileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; file: string } }>('/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params;
    // 12.svg gives 12; any other form gives NaN, which validTile has to refuse.
    const m = /^(\d{1,7})\.svg$/.exec(file);
    const [zn, xn, yn] = [Number(z), Number(x), m ? Number(m[1]) : NaN];
    // The texts are tested too, because Number would also accept 1e1 as 10.
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !validTile(zn, xn, yn)) {
      return reply.code(404).send({ code: '404', message: '瓦片不存在', data: null });
    }
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(renderTile(zn, xn, yn));
  });
};

export default tileRoutes;
