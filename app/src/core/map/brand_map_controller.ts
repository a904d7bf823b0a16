import type { GeoPoint } from '../geo/geo';

/** What a mounted map lets its controller do. */
/**
 * How much of the map, in CSS pixels from its top and bottom edges, is covered by the page's panels: a point
 * moved to is shown in the middle of what is left, not under a panel.
 */
export interface MapInsets {
  readonly top?: number;
  readonly bottom?: number;
}

export interface BrandMapView {
  moveTo(point: GeoPoint, zoom: number, insets?: MapInsets): void;
  readonly center: GeoPoint;
  readonly zoom: number;
  /** Where the car is drawn right now (mid-glide too), or null without a driver. */
  readonly driverPosition: GeoPoint | null;
  /** The car's heading in degrees clockwise from north. */
  readonly driverBearing: number;
}

/**
 * Lets the page that owns a map move its camera. The map loads lazily, so a move asked for before it is
 * drawn is kept and made as soon as it is.
 */
export class BrandMapController {
  private view: BrandMapView | null = null;
  private pending: { point: GeoPoint; zoom: number; insets?: MapInsets } | null = null;

  attach(view: BrandMapView): void {
    this.view = view;
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) view.moveTo(pending.point, pending.zoom, pending.insets);
  }

  detach(view: BrandMapView): void {
    if (this.view === view) this.view = null;
  }

  get attached(): boolean {
    return this.view !== null;
  }

  moveTo(point: GeoPoint, zoom: number, insets?: MapInsets): void {
    if (this.view !== null) this.view.moveTo(point, zoom, insets);
    else this.pending = { point, zoom, insets };
  }

  get center(): GeoPoint | null {
    return this.view?.center ?? this.pending?.point ?? null;
  }

  get zoom(): number | null {
    return this.view?.zoom ?? this.pending?.zoom ?? null;
  }

  get driverPosition(): GeoPoint | null {
    return this.view?.driverPosition ?? null;
  }

  get driverBearing(): number {
    return this.view?.driverBearing ?? 0;
  }
}

export interface BrandMapProps {
  readonly controller?: BrandMapController;
  /** Initial camera centre; else `me`, else the town centre. */
  readonly center?: GeoPoint | null;
  readonly zoom: number;
  readonly me?: GeoPoint | null;
  readonly driver?: GeoPoint | null;
  readonly pickup?: GeoPoint | null;
  readonly destination?: GeoPoint | null;
  readonly onTap?: ((point: GeoPoint) => void) | null;
  /**
   * What the page's panels cover of the map right now, asked whenever the map centres itself (its first view,
   * a real position arriving): what it centres on is shown in the band left free.
   */
  readonly insets?: () => MapInsets;
  /** The client moved the camera (a drag, a pinch, a zoom), as opposed to the page moving it. */
  readonly onUserMove?: () => void;
  /** Glide the car to each new position and turn it towards where it goes. */
  readonly animateDriver?: boolean;
  readonly className?: string;
}
