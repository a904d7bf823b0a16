import fp from 'fastify-plugin';
import { TileServer } from '../tiles/tile_server';

declare module 'fastify' {
  interface FastifyInstance {
    /** The map tiles drawn so far and how the tile server answers (tests switch it through "/__control/tiles"). */
    readonly tiles: TileServer;
  }
}

export const tilesPlugin = fp(
  async (app) => {
    const tiles = new TileServer();
    app.decorate('tiles', tiles);
    app.world.onReset(() => tiles.control.reset());
  },
  { name: 'tiles', dependencies: ['standin'] },
);
