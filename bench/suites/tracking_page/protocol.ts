// What the benchmark and its page say to each other through page.evaluate.

export type LatLng = readonly [number, number];

export interface TileCounts {
  readonly total: number;
  readonly loaded: number;
  readonly failed: number;
}

export interface GlideResult {
  /** requestAnimationFrame intervals from the first move until the last glide ended, ms. */
  readonly frames: readonly number[];
  /**
   * The same frames measured by when their callbacks ran. Headless Chromium stamps frames on its vsync
   * grid, so a main thread held up for less than two frames can leave the stamps evenly spaced; the
   * callbacks' own clock shows the delay.
   */
  readonly callbacks: readonly number[];
  /** Durations of long animation frames (over 50 ms) seen meanwhile, when the browser reports them. */
  readonly longFrames: readonly number[];
  readonly longFramesSupported: boolean;
  readonly glides: number;
}

export interface GlidePage {
  /** Draws the order's map with the car at `driver`; resolves once every tile in view is drawn. */
  mount(pickup: LatLng, destination: LatLng, driver: LatLng): Promise<TileCounts>;
  /** Moves the car to each point in turn, each after the previous glide has ended. */
  run(points: readonly LatLng[]): Promise<GlideResult>;
}

export interface TrackingSnapshot {
  readonly orderId: number | null;
  readonly status: string | null;
  readonly driver: LatLng | null;
  /** Driver markers on the map (one, unless layers pile up). */
  readonly driverMarkers: number;
  /** Markers and drawn shapes on the map: pickup, destination, the client, the client's circle and the car. */
  readonly mapLayers: number;
  readonly tiles: TileCounts;
  /** Decoded tiles the app keeps in memory (its tile image cache). */
  readonly cachedTiles: number;
}

export interface TrackingPage {
  /** Signs in with `token`, restores the active order as the home screen does and opens its screen. */
  start(token: string): Promise<void>;
  /** Resolves once the controller has taken `count` driver positions, and the screen has drawn the last. */
  waitForLocations(count: number): Promise<number>;
  snapshot(): TrackingSnapshot;
  /** An error of the page's own set-up, if it broke. */
  readonly failure: string | null;
}

declare global {
  interface Window {
    __glide?: GlidePage;
    __tracking?: TrackingPage;
  }
}
