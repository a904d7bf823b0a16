import { useState } from 'react';
import { BrandMapController } from '../../../core/map/brand_map_controller';
import { LazyBrandMap } from '../../../core/map/lazy_brand_map';
import type { GeoPoint } from '../../../core/geo/geo';

/** The order's map at zoom 14: the client at the pickup, both pins, and the driver's car gliding along. */
export function ActiveOrderMap({
  pickup,
  destination,
  driver,
}: {
  pickup?: GeoPoint;
  destination?: GeoPoint;
  driver?: GeoPoint;
}) {
  const [controller] = useState(() => new BrandMapController());
  return (
    <LazyBrandMap
      controller={controller}
      zoom={14}
      me={pickup ?? null}
      pickup={pickup ?? null}
      destination={destination ?? null}
      driver={driver ?? null}
      animateDriver
      className="active-order__brand-map"
    />
  );
}
