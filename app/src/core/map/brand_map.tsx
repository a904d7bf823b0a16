import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useContainer } from '../container/container_hooks';
import { GeoPoint } from '../geo/geo';
import { useTexts } from '../i18n/texts';
import type { BrandMapProps, BrandMapView, MapInsets } from './brand_map_controller';
import { bearingDegrees, easeInOut, lerpPoint, shouldRecentre } from './map_geometry';
import { tileImageCacheProvider, type TileCache, type TileGrid, type TileImageCache } from './tile_cache';
import { mapTexts, type MapTexts } from './texts';
import { loadTilesInSight, openingCentre } from './tiles_in_sight';
import './brand_map.css';

export const DRIVER_GLIDE_MS = 800;

const GREEN = '#34D399';
const ACCENT = '#4EC8F0';
const BLUE = '#2563EB';

// Icons drawn for the pins; the car points north so that the bearing turns it.
const ICONS = {
  tripOrigin: '<circle cx="12" cy="12" r="6.5" fill="none" stroke="currentColor" stroke-width="3.5"/>',
  flag: '<path d="M5 2.5h2.2v19H5zM8.2 3.5h11l-2.8 4.25 2.8 4.25h-11z"/>',
  taxi: '<path fill-rule="evenodd" d="M9.2 1.5h5.6a2.4 2.4 0 0 1 2.4 2.4v16.2a2.4 2.4 0 0 1-2.4 2.4H9.2a2.4 2.4 0 0 1-2.4-2.4V3.9a2.4 2.4 0 0 1 2.4-2.4zm.3 6.2h5l1-2.6a8 8 0 0 0-7 0zm0 9.3h5v2.3h-5z"/>',
  myLocation:
    '<circle cx="12" cy="12" r="3.6"/><circle cx="12" cy="12" r="7.4" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 1v3.6M12 19.4V23M1 12h3.6M19.4 12H23" stroke="currentColor" stroke-width="2"/>',
} as const;

type PinKind = 'pickup' | 'destination' | 'driver' | 'me';

const PINS: Record<
  PinKind,
  { colour: string; icon: string; filled: boolean; size: number; label: keyof MapTexts; z: number }
> = {
  pickup: {
    colour: GREEN,
    icon: ICONS.tripOrigin,
    filled: false,
    size: 40,
    label: 'pickupPin',
    z: 10_000,
  },
  destination: {
    colour: ACCENT,
    icon: ICONS.flag,
    filled: false,
    size: 40,
    label: 'destinationPin',
    z: 20_000,
  },
  driver: { colour: ACCENT, icon: ICONS.taxi, filled: true, size: 48, label: 'driverPin', z: 30_000 },
  // The client's own pin lies beneath the order's pins: where it covers one, the order's point is what matters.
  me: { colour: BLUE, icon: ICONS.myLocation, filled: true, size: 44, label: 'mePin', z: 0 },
};

function pinIcon(kind: PinKind, texts: MapTexts): L.DivIcon {
  const pin = PINS[kind];
  return L.divIcon({
    className: 'brand-pin-host',
    iconSize: [pin.size, pin.size],
    iconAnchor: [pin.size / 2, pin.size / 2],
    html:
      `<div class="brand-pin${pin.filled ? ' brand-pin--filled' : ''}" data-pin="${kind}" role="img" ` +
      `aria-label="${texts[pin.label]}" style="--pin-colour:${pin.colour}">` +
      `<svg viewBox="0 0 24 24" aria-hidden="true">${pin.icon}</svg></div>`,
  });
}

/** Leaflet's own pass that drops the tiles no longer in view. */
const pruneGrid = (L.GridLayer.prototype as unknown as { _pruneTiles(this: L.GridLayer): void })._pruneTiles;

/** Leaflet's own reckoning of the ground a tile covers (wrapped round the world as the layer draws it). */
const tileBounds = (L.GridLayer.prototype as unknown as {
  _tileCoordsToBounds(this: L.GridLayer, coords: L.Coords): L.LatLngBounds;
})._tileCoordsToBounds;

/**
 * A tile layer fed by the offline tile source, the decoded tiles shared through the image cache. Tiles that
 * lie wholly under the panel covering the map's bottom edge load once the tiles in sight are drawn: on a slow
 * network the first map the user can see does not share the line with tiles no one sees yet.
 */
class OfflineTileLayer extends L.GridLayer {
  private pruneFrame = 0;
  private visibleLoading = 0;
  private readonly covered: (() => void)[] = [];
  private coveredFrame = 0;
  private coveredTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly source: TileCache,
    private readonly images: TileImageCache,
    private readonly grid: TileGrid,
    /** How many CSS pixels of the map's bottom edge a panel covers now. */
    private readonly coveredBottom: () => number = () => 0,
  ) {
    super({
      tileSize: grid.tileSize,
      ...(grid.maxNativeZoom === undefined ? {} : { maxNativeZoom: grid.maxNativeZoom }),
      keepBuffer: 2,
      updateWhenZooming: false,
      attribution: source.attribution,
    });
  }

  /**
   * Without fading, Leaflet walks the whole grid, parents and children, each time one tile comes in, which
   * made a full view cost more look-ups than drawing its tiles. Once a frame finds the same tiles to drop.
   */
  _pruneTiles(): void {
    if (this.pruneFrame !== 0) return;
    this.pruneFrame = requestAnimationFrame(() => {
      this.pruneFrame = 0;
      pruneGrid.call(this);
    });
  }

  override onRemove(map: L.Map): this {
    cancelAnimationFrame(this.pruneFrame);
    this.pruneFrame = 0;
    cancelAnimationFrame(this.coveredFrame);
    this.coveredFrame = 0;
    clearTimeout(this.coveredTimer);
    this.coveredTimer = undefined;
    this.covered.length = 0;
    this.visibleLoading = 0;
    return super.onRemove(map);
  }

  /** Whether the tile lies wholly under the panel at the map's bottom edge. */
  private isCovered(coords: L.Coords): boolean {
    const bottom = this.coveredBottom();
    const map = this._map as L.Map | undefined;
    if (!(bottom > 0) || map === undefined) return false;
    const top = map.latLngToContainerPoint(tileBounds.call(this, coords).getNorthWest()).y;
    return top >= map.getSize().y - bottom;
  }

  /** Covered tiles start once no tile in sight is loading, after the frame that draws those. */
  private startCoveredSoon(): void {
    if (this.visibleLoading > 0 || this.covered.length === 0 || this.coveredFrame !== 0) return;
    if (this.coveredTimer !== undefined) return;
    this.coveredFrame = requestAnimationFrame(() => {
      this.coveredFrame = 0;
      this.coveredTimer = setTimeout(() => {
        this.coveredTimer = undefined;
        // Tiles in sight asked for since (the same view's, or a move's) are waited for in their turn.
        if (this.visibleLoading > 0) return;
        for (const start of this.covered.splice(0)) start();
      }, 0);
    });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.draggable = false;
    const z = coords.z + this.grid.zoomOffset;
    tile.dataset.tile = `${z}/${coords.x}/${coords.y}`;
    tile.dataset.state = 'loading';
    if (this.isCovered(coords)) {
      this.covered.push(() => this.fill(tile, z, coords, done));
      this.startCoveredSoon();
    } else {
      this.visibleLoading += 1;
      let counted = true;
      this.fill(tile, z, coords, (error, element) => {
        if (counted) {
          counted = false;
          this.visibleLoading = Math.max(0, this.visibleLoading - 1);
          this.startCoveredSoon();
        }
        done(error, element);
      });
    }
    return tile;
  }

  private fill(tile: HTMLImageElement, z: number, coords: L.Coords, done: L.DoneCallback): void {
    const image = this.source.getImage({ z, x: coords.x, y: coords.y });
    this.images.get(image).then(
      (decoded) => {
        let settled = false;
        const settle = (error?: Error) => {
          if (settled) return;
          settled = true;
          tile.dataset.state = error === undefined ? 'loaded' : 'failed';
          done(error, tile);
        };
        tile.onload = () => settle();
        tile.onerror = () => settle(new Error('Tile image failed'));
        tile.src = decoded.src;
        // The image was decoded a moment ago: the element has it at once, and its load event would only
        // come a task later, behind the other tiles' work.
        if (tile.complete && tile.naturalWidth > 0) settle();
      },
      (error: unknown) => {
        // A failed tile stays blank (the grey behind it); the next request for it tries again.
        tile.dataset.state = 'failed';
        done(error instanceof Error ? error : new Error(String(error)), tile);
      },
    );
  }
}

interface DriverGlide {
  start: GeoPoint | null;
  end: GeoPoint | null;
  bearing: number;
  /** Linear progress 0–1 of the current glide. */
  progress: number;
  startedAt: number;
  frame: number;
}

/**
 * Centres the camera so `point` lands in the middle of the band the panels leave free: the centre moves by
 * half the difference of the covered edges.
 */
function frame(map: L.Map, point: GeoPoint, zoom: number, insets: MapInsets | undefined): void {
  const shift = ((insets?.bottom ?? 0) - (insets?.top ?? 0)) / 2;
  const centre =
    shift === 0 ? point.latLng : map.unproject(map.project(point.latLng, zoom).add([0, shift]), zoom);
  map.setView(centre, zoom, { animate: false });
}

/** Runs a camera move the page asked for, flagged so that it is not taken for the client's own. */
function movedByPage(flag: { current: boolean }, move: () => void): void {
  flag.current = true;
  try {
    move();
  } finally {
    flag.current = false;
  }
}

/**
 * The app's map: tiles from the offline tile source, the user's position, pickup and destination pins and
 * the driver's car gliding to each new position. Loads Leaflet, so screens take it through `LazyBrandMap`.
 */
export function BrandMap(props: BrandMapProps) {
  const { zoom, me, driver, pickup, destination, animateDriver = false, className } = props;
  const container = useContainer();
  const texts = useTexts(mapTexts);
  const textsRef = useRef(texts);
  const hostRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markers = useRef<Partial<Record<PinKind, L.Marker>>>({});
  const meCircle = useRef<L.CircleMarker | null>(null);
  const glide = useRef<DriverGlide>({
    start: null,
    end: null,
    bearing: 0,
    progress: 1,
    startedAt: 0,
    frame: 0,
  });
  const latest = useRef(props);
  // The camera moves the page asks for are told apart from the client's own drags and zooms.
  const pageMoving = useRef(false);
  // The camera rule and the glide look at changes after the map is made, not at its first parameters.
  const previousMe = useRef<GeoPoint | null | undefined>(props.me);
  const previousDriver = useRef<GeoPoint | null | undefined>(undefined);

  useLayoutEffect(() => {
    latest.current = props;
    textsRef.current = texts;
  });

  const displayedDriver = (): GeoPoint | null => {
    const { driver: given, animateDriver: animate = false } = latest.current;
    // No driver any more (unassigned, order over): no car, not one parked where the last glide ended.
    if (given == null) return null;
    const { start, end, progress } = glide.current;
    if (animate && start !== null && end !== null) return lerpPoint(start, end, easeInOut(progress));
    return given;
  };

  const drawDriver = () => {
    const map = mapRef.current;
    if (map === null) return;
    const at = displayedDriver();
    let marker = markers.current.driver;
    if (at === null) {
      marker?.remove();
      delete markers.current.driver;
      return;
    }
    if (marker === undefined) {
      marker = L.marker(at.latLng, {
        icon: pinIcon('driver', textsRef.current),
        interactive: false,
        keyboard: false,
        zIndexOffset: PINS.driver.z,
      });
      marker.addTo(map);
      markers.current.driver = marker;
    } else {
      marker.setLatLng(at.latLng);
    }
    const pin = marker.getElement()?.querySelector<HTMLElement>('.brand-pin');
    if (pin) pin.style.transform = `rotate(${glide.current.bearing}deg)`;
  };

  // The first view's tiles are asked for before the map is made: the device's files answer while Leaflet
  // builds its panes, instead of after. Not in a layout effect: the page's panels that cover the map may
  // come later in the same commit, and their boxes only once it is laid out.
  const tileSource = useRef<TileCache | null>(null);
  const tileGrid = useRef<TileGrid>({ tileSize: 256, zoomOffset: 0 });
  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const { source, grid } = loadTilesInSight(container, latest.current, host.clientWidth, host.clientHeight);
    tileSource.current = source;
    tileGrid.current = grid;
    // Once, for the map made below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The map itself: made once, released with the element.
  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const initial = latest.current;
    const map = L.map(host, {
      center: openingCentre(initial).latLng,
      zoom: initial.zoom,
      zoomControl: false,
      attributionControl: true,
      crs: L.CRS.EPSG3857,
      fadeAnimation: false,
    });
    map.attributionControl.setPrefix(false).setPosition('bottomleft');
    mapRef.current = map;
    const movedByClient = () => {
      if (!pageMoving.current) latest.current.onUserMove?.();
    };
    map.on('dragstart', movedByClient);
    map.on('zoomstart', movedByClient);
    const covered = initial.insets?.();
    if (covered !== undefined) movedByPage(pageMoving, () => frame(map, openingCentre(initial), initial.zoom, covered));
    const tiles = new OfflineTileLayer(
      tileSource.current!,
      container.read(tileImageCacheProvider),
      tileGrid.current,
      () => latest.current.insets?.().bottom ?? 0,
    );
    tiles.addTo(map);
    map.on('click', (event: L.LeafletMouseEvent) => {
      latest.current.onTap?.(new GeoPoint(event.latlng.lat, event.latlng.lng));
    });
    // The page may lay the map out after it is made (a lazy chunk, a sheet sliding in, a page shown again);
    // the centre stays where it was asked to be.
    const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resize.observe(host);

    const view: BrandMapView = {
      moveTo: (point, toZoom, insets) => {
        // The camera's centre moves by half the difference of the covered edges, so the point lands in
        // the middle of the visible band.
        const shift = ((insets?.bottom ?? 0) - (insets?.top ?? 0)) / 2;
        const centre =
          shift === 0
            ? point.latLng
            : map.unproject(map.project(point.latLng, toZoom).add([0, shift]), toZoom);
        movedByPage(pageMoving, () => map.setView(centre, toZoom, { animate: false }));
      },
      get center() {
        const c = map.getCenter();
        return new GeoPoint(c.lat, c.lng);
      },
      get zoom() {
        return map.getZoom();
      },
      get driverPosition() {
        return displayedDriver();
      },
      get driverBearing() {
        return glide.current.bearing;
      },
    };
    const owner = initial.controller;
    owner?.attach(view);
    const current = glide.current;
    return () => {
      cancelAnimationFrame(current.frame);
      owner?.detach(view);
      resize.disconnect();
      map.off();
      map.remove();
      mapRef.current = null;
      markers.current = {};
      meCircle.current = null;
    };
    // Made once: later props reach the map through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Static pins and the user's circle follow their parameters.
  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    const place = (kind: 'pickup' | 'destination' | 'me', point: GeoPoint | null | undefined) => {
      const marker = markers.current[kind];
      if (point == null) {
        marker?.remove();
        delete markers.current[kind];
      } else if (marker === undefined) {
        markers.current[kind] = L.marker(point.latLng, {
          icon: pinIcon(kind, textsRef.current),
          interactive: false,
          keyboard: false,
          zIndexOffset: PINS[kind].z,
        }).addTo(map);
      } else {
        marker.setLatLng(point.latLng);
      }
    };
    place('pickup', pickup);
    place('destination', destination);
    place('me', me);
    if (me == null) {
      meCircle.current?.remove();
      meCircle.current = null;
    } else if (meCircle.current === null) {
      meCircle.current = L.circleMarker(me.latLng, {
        radius: 16,
        color: BLUE,
        weight: 3,
        opacity: 1,
        fillColor: BLUE,
        fillOpacity: 0x66 / 0xff,
        interactive: false,
      }).addTo(map);
    } else {
      meCircle.current.setLatLng(me.latLng);
    }
  }, [pickup, destination, me]);

  // Pins made before a change of language are named anew; a new icon would undo the car's turn.
  useEffect(() => {
    for (const [kind, marker] of Object.entries(markers.current) as [PinKind, L.Marker][]) {
      marker.getElement()?.querySelector('.brand-pin')?.setAttribute('aria-label', texts[PINS[kind].label]);
    }
  }, [texts]);

  // Re-centre once a real position replaces none or the town-centre stand-in.
  useEffect(() => {
    const previous = previousMe.current;
    previousMe.current = me;
    if (mapRef.current !== null && shouldRecentre(previous, me)) {
      const map = mapRef.current;
      movedByPage(pageMoving, () => frame(map, me!, zoom, latest.current.insets?.()));
    }
  }, [me, zoom]);

  // The car glides from where it was drawn last to each new position object.
  useEffect(() => {
    if (driver == null) {
      previousDriver.current = driver;
      drawDriver();
      return;
    }
    if (driver === previousDriver.current) {
      drawDriver();
      return;
    }
    previousDriver.current = driver;
    const state = glide.current;
    state.start = state.end ?? driver;
    state.end = driver;
    if (animateDriver) {
      state.bearing = bearingDegrees(state.start, state.end);
      cancelAnimationFrame(state.frame);
      state.progress = 0;
      state.startedAt = performance.now();
      const tick = (now: number) => {
        state.progress = Math.min(1, (now - state.startedAt) / DRIVER_GLIDE_MS);
        if (state.progress >= 1) state.start = state.end;
        drawDriver();
        if (state.progress < 1) state.frame = requestAnimationFrame(tick);
      };
      state.frame = requestAnimationFrame(tick);
    }
    drawDriver();
    // drawDriver reads the latest props through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [driver, animateDriver]);

  return (
    <div
      ref={hostRef}
      className={['brand-map', className].filter(Boolean).join(' ')}
      data-testid="brand-map"
    />
  );
}
