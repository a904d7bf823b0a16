import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BrandMapController, type MapInsets } from '../../../core/map/brand_map_controller';
import { LazyBrandMap } from '../../../core/map/lazy_brand_map';
import { frameCamera, framePadding, pointsInBand } from '../../../core/map/map_framing';
import type { GeoPoint } from '../../../core/geo/geo';
import type { OrderPhase } from '../../../core/order/order_phase';
import { framedPoints, nextPoint } from './order_framing';

/** Close enough to read the streets between the car and the next point; framing never goes closer. */
export const FRAMING_MAX_ZOOM = 16;
/** One point alone (no car yet) is shown with the town around it. */
export const SINGLE_POINT_ZOOM = 14;

const keyOf = (point: GeoPoint | undefined): string => (point === undefined ? '' : `${point.lat},${point.lng}`);

/** How far the top buttons and the card reach into the map, in CSS pixels from its top and its bottom. */
function coveredEdges(
  map: HTMLElement,
  top: HTMLElement | null | undefined,
  bottom: HTMLElement | null | undefined,
): MapInsets {
  const box = map.getBoundingClientRect();
  return {
    top: top == null ? 0 : Math.max(0, top.getBoundingClientRect().bottom - box.top),
    bottom: bottom == null ? 0 : Math.max(0, box.bottom - bottom.getBoundingClientRect().top),
  };
}

/**
 * The order's map: the client at the pickup, both pins, and the driver's car gliding along. The camera keeps
 * the car and the next point in the band the card and the top buttons leave free, as the car moves and as
 * the card grows, until the client moves the map; a new next point (the passenger picked up) frames again.
 */
export function ActiveOrderMap({
  phase,
  pickup,
  destination,
  driver,
  topCover,
  bottomCover,
}: {
  phase: OrderPhase;
  pickup?: GeoPoint;
  destination?: GeoPoint;
  driver?: GeoPoint;
  topCover?: RefObject<HTMLElement | null>;
  bottomCover?: RefObject<HTMLElement | null>;
}) {
  const [controller] = useState(() => new BrandMapController());
  const hostRef = useRef<HTMLDivElement>(null);
  const clientMoved = useRef(false);
  const points = framedPoints(phase, driver, pickup, destination);
  const latestPoints = useRef(points);
  useLayoutEffect(() => {
    latestPoints.current = points;
  });

  /** Frames the points when one has left the band or the car came close enough for a closer view. */
  const reframe = useCallback(() => {
    const host = hostRef.current;
    if (host === null || clientMoved.current) return;
    const size = { width: host.clientWidth, height: host.clientHeight };
    const padding = framePadding(coveredEdges(host, topCover?.current, bottomCover?.current));
    const maxZoom = latestPoints.current.length > 1 ? FRAMING_MAX_ZOOM : SINGLE_POINT_ZOOM;
    const wanted = frameCamera(latestPoints.current, size, padding, { maxZoom });
    if (wanted === undefined) return;
    const centre = controller.center;
    const zoom = controller.zoom;
    const stillShown =
      controller.attached &&
      centre !== null &&
      zoom !== null &&
      wanted.zoom <= zoom &&
      pointsInBand(latestPoints.current, { centre, zoom }, size, padding);
    if (!stillShown) controller.moveTo(wanted.centre, wanted.zoom);
  }, [controller, topCover, bottomCover]);

  // A new next point is a new view to give: the client's own camera gives way to it.
  const nextKey = keyOf(nextPoint(phase, pickup, destination));
  useEffect(() => {
    clientMoved.current = false;
  }, [nextKey]);

  const pointsKey = points.map(keyOf).join('|');
  useEffect(() => reframe(), [pointsKey, nextKey, reframe]);

  // The card grows and shrinks with what it shows; the screen turns.
  useEffect(() => {
    const observer = new ResizeObserver(() => reframe());
    for (const element of [hostRef.current, topCover?.current, bottomCover?.current]) {
      if (element != null) observer.observe(element);
    }
    return () => observer.disconnect();
  }, [reframe, topCover, bottomCover]);

  return (
    <div ref={hostRef} className="active-order__brand-map">
      <LazyBrandMap
        controller={controller}
        zoom={SINGLE_POINT_ZOOM}
        me={pickup ?? null}
        pickup={pickup ?? null}
        destination={destination ?? null}
        driver={driver ?? null}
        animateDriver
        onUserMove={() => {
          clientMoved.current = true;
        }}
      />
    </div>
  );
}
