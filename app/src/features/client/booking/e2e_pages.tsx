import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { useRead } from '../../../core/container/container_hooks';
import { locationServiceProvider } from '../../../core/location/location_service';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import type { PlaceSuggestion } from '../../../core/geo/geo';
import { MapPickPage } from './map_pick_page';

/**
 * Pages the end-to-end suite opens straight from the address ("#/test/map-pick"), before the screens that
 * lead to them exist. Only a build with APP_ENV "e2e" has them; every other build answers null.
 */
export function e2eTestPage(hash: string = window.location.hash): ReactNode | null {
  if (EnvConfig.appEnvironment !== 'e2e') return null;
  if (hash.startsWith('#/test/map-pick')) return <MapPickTestRoot />;
  return null;
}

/** Opens the map pick page as a real push and shows what it returned. */
function MapPickTestRoot() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const location = useRead(locationServiceProvider);
  const [result, setResult] = useState('Laukiama…');
  const opened = useRef(false);

  const open = useCallback(async () => {
    const start = await location.current();
    if (!mounted.current) return;
    const answer = await navigator.push<PlaceSuggestion>(
      <MapPickPage title="Pažymėkite adresą" initialLat={start.lat} initialLng={start.lng} />,
    );
    if (!mounted.current) return;
    setResult(answer == null ? 'Nepasirinkta' : `Pasirinkta: ${answer.label} (${answer.lat.toFixed(5)}, ${answer.lng.toFixed(5)})`);
  }, [location, mounted, navigator]);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void open();
  }, [open]);

  return (
    <div style={{ padding: 16 }}>
      <p data-testid="e2e-result">{result}</p>
      <button type="button" onClick={() => void open()}>
        Atidaryti žemėlapį
      </button>
    </div>
  );
}
