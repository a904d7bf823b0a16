import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { RoutePlugin } from '../plugins/types';
import { open } from '../schemas/answers';
import * as f from '../schemas/fields';
import { parseTile, TILE_MODES, TILE_STYLES, type TileServer } from '../tiles/tile_server';

/**
 * Raster map tiles of the demo town (`town/tile_drawing.ts`): "/tiles/{z}/{x}/{y}.png" (OpenStreetMap's
 * shape, 256 pixels; "@2x.png" for dense screens, 512) and Mapbox's static tiles path (512 pixels, "@2x").
 * Tests switch tiles to 404, 500 or off (the connection is dropped) through "POST /__control/tiles", and
 * to the debug style, a grid with each tile's own z/x/y written on it, to see which tile is where.
 */

const TileParams = Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() });
const TileState = open({ mode: Type.String() });

/** The handler of one tile path: the tile its address names, with the suffixes that path takes. */
const serveTiles =
  (tiles: TileServer, suffixes: Readonly<Record<string, number>>, needsToken: boolean) =>
  async (request: FastifyRequest, reply: FastifyReply) => {
    const tile = parseTile(request.params as { z: string; x: string; y: string }, suffixes);
    if (tile === undefined) return reply.code(400).send({ message: 'Invalid tile address' });
    if (needsToken) {
      const token = (request.query as { access_token?: unknown }).access_token;
      if (typeof token !== 'string' || token === '')
        return reply.code(401).send({ message: 'Not Authorized - No Token' });
    }
    switch (tiles.control.modeFor(`${tile.z}/${tile.x}/${tile.y}`)) {
      case 'off':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case '404':
        return reply.code(404).type('text/plain').send('Tile not found');
      case '500':
        return reply.code(500).type('text/plain').send('Tile server error');
      case 'ok':
        break;
    }
    return reply.type('image/png').header('cache-control', 'no-store').send(tiles.draw(tile));
  };

/** OpenStreetMap's tile shape ("/{z}/{x}/{y}.png", "@2x.png"), under "/tiles". */
export const tileRoutes: RoutePlugin = async (app) => {
  app.get(
    '/:z/:x/:y',
    { schema: { params: TileParams } },
    serveTiles(app.tiles, { '.png': 256, '@2x.png': 512 }, false),
  );
};

/** Mapbox's static tiles of its streets style (512 pixels, "@2x", an access token), under "/mapbox". */
export const mapboxTileRoutes: RoutePlugin = async (app) => {
  app.get(
    '/styles/v1/mapbox/streets-v12/tiles/512/:z/:x/:y',
    { schema: { params: TileParams } },
    serveTiles(app.tiles, { '@2x': 512 }, true),
  );
};

/** "/tiles": how the tile server answers, and the tile style (under "/__control"). */
export const tileControlRoutes: RoutePlugin = async (app) => {
  const control = app.tiles.control;
  app.post(
    '/tiles',
    {
      schema: {
        body: f.body({
          mode: f.optional(f.oneOf(TILE_MODES)),
          style: f.optional(f.oneOf(TILE_STYLES)),
          match: f.optional(
            f.optionalText({
              pattern: '^\\d+/\\d+/\\d+$',
              messages: { pattern: 'match must look like "z/x/y"' },
            }),
          ),
        }),
        response: { 200: TileState },
      },
    },
    async (request) => {
      const { mode, style, match } = request.body;
      if (mode !== undefined && mode !== null) control.set(mode, match ?? undefined);
      if (style !== undefined && style !== null) control.style = style;
      return control.toJson();
    },
  );
  app.get('/tiles', { schema: { response: { 200: TileState } } }, async () => control.toJson());
};
