import { Suspense, useEffect, useRef } from 'react';
import { useContainer } from '../container/container_hooks';
import { BrandMapCode } from './brand_map_code';
import type { BrandMapProps } from './brand_map_controller';
import { loadTilesInSight } from './tiles_in_sight';

/**
 * Starts the tiles in sight of the map beside it, before that map's own effects run: their loads start from
 * here, where the map's code may still be on its way, and the map finds them loading. Every map fills its
 * parent (its class or the map's own styles say so), so the parent's box is the map's.
 */
function TilesInSight({ view }: { view: BrandMapProps }) {
  const container = useContainer();
  const marker = useRef<HTMLSpanElement>(null);
  const first = useRef(view);
  // After the commit, as the map does: the panels that cover it may come later in the same one.
  useEffect(() => {
    const box = marker.current?.parentElement;
    if (box != null) loadTilesInSight(container, first.current, box.clientWidth, box.clientHeight);
  }, [container]);
  return <span ref={marker} hidden />;
}

/** The brand map, loaded on first use; the grey of an empty map stands in meanwhile. */
export function LazyBrandMap(props: BrandMapProps) {
  const fallback = (
    <div
      className={['brand-map-loading', props.className].filter(Boolean).join(' ')}
      style={{ background: '#e0e0e0' }}
    />
  );
  return (
    <>
      <TilesInSight view={props} />
      <Suspense fallback={fallback}>
        <BrandMapCode.Component {...props} />
      </Suspense>
    </>
  );
}
