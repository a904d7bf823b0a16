// The brand map as the active order screen sets it up (zoom 14, the client at the pickup, both pins, the car
// gliding), in the app's own container: tiles come through the offline tile source from the build's tile host.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContainer } from '../../../app/src/core/container/app_container';
import { ContainerScope } from '../../../app/src/core/container/container_hooks';
import { BrandMapController } from '../../../app/src/core/map/brand_map_controller';
import { LazyBrandMap } from '../../../app/src/core/map/lazy_brand_map';
import { GeoPoint } from '../../../app/src/core/geo/geo';
import type { GlidePage, GlideResult, LatLng, TileCounts } from './protocol';

/**
 * Reads the page afresh on each call. A tile whose state is neither loaded nor failed counts in
 * the total alone, so what is left over is pending: 12 total, 9 loaded and 1 failed leave 2.
 */
export function tileCounts(): TileCounts {
  return {
    total: document.querySelectorAll('img[data-tile]').length,
    loaded: document.querySelectorAll('img[data-tile][data-state="loaded"]').length,
    failed: document.querySelectorAll('img[data-tile][data-state="failed"]').length,
  };
}

/** Resolves once tiles are in view and none is still loading. */
export function tilesSettled(): Promise<TileCounts> {
  return new Promise((resolve) => {
    const check = () => {
      const counts = tileCounts();
      // Without the total > 0 test an empty map would settle at once, since 0 + 0 equals 0. Failed
      // tiles count as settled, so a caller must look at `failed` to know whether the map is
      // complete.
      if (counts.total > 0 && counts.loaded + counts.failed === counts.total) resolve(counts);
      else setTimeout(check, 50);
    };
    check();
  });
}

const point = ([lat, lng]: LatLng) => new GeoPoint(lat, lng);

export function glidePage(host: HTMLElement): GlidePage {
  const container = new AppContainer();
  const controller = new BrandMapController();
  const root = createRoot(host);
  let pickup: GeoPoint | null = null;
  let destination: GeoPoint | null = null;

  // Renders into the same root with the same controller and element types, so React updates the
  // mounted map with a new `driver` instead of building another map. It reads `pickup` and
  // `destination` from the closure, so mount must set them first.
  const draw = (driver: GeoPoint) =>
    root.render(
      h(ContainerScope, {
        container,
        children: h(
          'div',
          { style: { position: 'absolute', inset: 0 } },
          h(LazyBrandMap, {
            controller,
            zoom: 14,
            me: pickup,
            pickup,
            destination,
            driver,
            animateDriver: true,
          }),
        ),
      }),
    );

  return {
    async mount(pickupAt, destinationAt, driverAt) {
      pickup = point(pickupAt);
      destination = point(destinationAt);
      draw(point(driverAt));
      await new Promise<void>((resolve) => {
        // Waits for the map to attach and place the car, so that run later has a position to
        // compare with.
        const check = () =>
          controller.attached && controller.driverPosition !== null ? resolve() : setTimeout(check, 20);
        check();
      });
      return tilesSettled();
    },

    run(points) {
      const frames: number[] = [];
      const callbacks: number[] = [];
      const longFrames: number[] = [];
      const longFramesSupported = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
      const observer = longFramesSupported
        ? new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longFrames.push(entry.duration);
          })
        : undefined;
      observer?.observe({ type: 'long-animation-frame' });

      return new Promise<GlideResult>((resolve) => {
        let previous: number | undefined;
        let previousCalled: number | undefined;
        let index = -1;
        let target: GeoPoint | undefined;
        const frame = (now: number) => {
          const called = performance.now();
          if (previous !== undefined) frames.push(now - previous);
          if (previousCalled !== undefined) callbacks.push(called - previousCalled);
          previous = now;
          previousCalled = called;
          // A glide has ended when the car is drawn exactly at its end point.
          const at = controller.driverPosition;
          // The first frame has no target and starts the first glide; later ones wait for an exact
          // match. The callback that sees a glide end also starts the next, with no frame in
          // between.
          if (target === undefined || (at !== null && at.equals(target))) {
            index += 1;
            // For three points, indexes 0 to 2 start glides and 3 finishes the run. An empty list
            // finishes on the first frame with no intervals and `glides` at 0.
            if (index === points.length) {
              // Entries still queued for the observer's callback would be lost on disconnect, so
              // they are taken first.
              for (const entry of observer?.takeRecords() ?? []) longFrames.push(entry.duration);
              observer?.disconnect();
              resolve({ frames, callbacks, longFrames, longFramesSupported, glides: points.length });
              return;
            }
            target = point(points[index]!);
            draw(target);
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
}
