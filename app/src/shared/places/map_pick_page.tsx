/*
 * Keeps one selected place and lets the GPS, map taps and the search replace it until the user
 * confirms. Taps and GPS points go through `dropPin`, which selects a placeholder at once and
 * swaps it for the address when the lookup ends; a search result is selected directly, after a
 * lookup if it is the user's own position. The selection drives the label, the marker and the
 * confirm button, while refs mirror it and the GPS point for code that resumes after an await.
 * Camera moves are queued separately and carried out in an effect.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../core/ui/ionic_on_demand/ion_progress_bar';
import { locate, search } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useRead } from '../../core/container/container_hooks';
import { useTexts } from '../../core/i18n/texts';
import { locationServiceProvider } from '../../core/location/location_service';
import { BrandMapController } from '../../core/map/brand_map_controller';
import { LazyBrandMap } from '../../core/map/lazy_brand_map';
import { geocoderFactoryProvider } from '../../core/map/geocoding';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { BackHeader } from '../../core/ui/back_header';
import { useSnack } from '../../core/ui/snack';
import { GeoPoint, type PlaceSuggestion } from '../../core/geo/geo';
import { PlaceSearchPage } from './place_search_page';
import { placesTexts } from './texts';
import './map_pick_page.css';

// The page's Lithuanian texts by the names the tests look them up with.
export const {
  mapPickHint: MAP_PICK_HINT,
  nothingSelected: NOTHING_SELECTED,
  useThisPlace: USE_THIS_PLACE,
  lookingUpGps: LOOKING_UP_GPS,
  lookingUpTap: LOOKING_UP_TAP,
  gpsUnavailable: GPS_UNAVAILABLE,
  myCurrentPlace: MY_CURRENT_PLACE,
} = placesTexts.lt;

export interface MapPickPageProps {
  readonly title: string;
  /** The place chosen before, shown as selected. */
  readonly initialSuggestion?: PlaceSuggestion | null;
  /** Where to look when no position is known. */
  readonly initialLat: number;
  readonly initialLng: number;
}

/**
 * Builds a new object on each call, so callers that need a stable identity must keep the result.
 */
function pointOf(suggestion: PlaceSuggestion): GeoPoint {
  return new GeoPoint(suggestion.lat, suggestion.lng);
}

/**
 * Choose one place by tapping the map, by the phone's position or by searching. Returns the chosen
 * `PlaceSuggestion` (always with a readable address), or nothing when the user goes back.
 */
export function MapPickPage({ title, initialSuggestion, initialLat, initialLng }: MapPickPageProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const snack = useSnack();
  const t = useTexts(placesTexts);
  const locationService = useRead(locationServiceProvider);
  // The initialiser runs on the first render only, so the page keeps one geocoder for its
  // lifetime; the controller below is kept the same way.
  const [places] = useState(() => container.read(geocoderFactoryProvider)());
  const [controller] = useState(() => new BrandMapController());
  // `initialSuggestion` seeds the state once; a later change of the prop does not replace the
  // selection.
  const [selected, setSelected] = useState<PlaceSuggestion | null>(initialSuggestion ?? null);
  const [gps, setGps] = useState<GeoPoint | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read after awaits, where the rendered values may be stale.
  const selectedNow = useRef(selected);
  const gpsNow = useRef(gps);

  // The ref is written at once, while the state shows only after the next render. Code resuming
  // between the two must already see the new choice.
  const select = useCallback((suggestion: PlaceSuggestion | null) => {
    selectedNow.current = suggestion;
    setSelected(suggestion);
  }, []);

  const rememberGps = useCallback((point: GeoPoint) => {
    gpsNow.current = point;
    setGps(point);
  }, []);

  // The map re-centres on its own when the first real position reaches it, which would undo a move made
  // in the same step (the selection at zoom 16 would become the GPS point at 15). So moves are made after
  // the render that hands the map the position: the map's effects run before this page's.
  const cameraMove = useRef<{ point: GeoPoint; zoom: number } | null>(null);
  // The counter exists to trigger the effect below: it changes even when the same point is
  // requested twice, so the camera returns there after the user has panned away.
  const [cameraMoves, setCameraMoves] = useState(0);
  const moveCamera = useCallback((point: GeoPoint, zoom: number) => {
    cameraMove.current = { point, zoom };
    setCameraMoves((n) => n + 1);
  }, []);
  useEffect(() => {
    const move = cameraMove.current;
    // Clearing the request keeps a later run from repeating it. On mount the effect usually finds
    // nothing queued, and of several requests before one render only the last is carried out.
    cameraMove.current = null;
    if (move !== null) controller.moveTo(move.point, move.zoom);
  }, [cameraMoves, controller]);

  // Lookups can finish out of order; only the newest pin's answer may become the selection.
  const pinSeq = useRef(0);
  // `fromGps` changes only the placeholder text; the lookup is the same for both.
  const dropPin = useCallback(
    async (lat: number, lng: number, fromGps = false) => {
      const seq = ++pinSeq.current;
      setBusy(true);
      setError(null);
      // The marker appears at the point straight away, while `busy` keeps the placeholder from
      // being confirmed.
      select({ label: fromGps ? t.lookingUpGps : t.lookingUpTap, lat, lng, isLocal: false });
      let answer: PlaceSuggestion;
      try {
        answer = await places.reverseGeocode(lat, lng);
      } catch {
        // A failed lookup is not an error for the user: the place gets a label made of its
        // coordinates, such as 56.20190 and 24.75620, and can be confirmed.
        answer = { label: t.markedPlace(lat.toFixed(5), lng.toFixed(5)), lat, lng, isLocal: false };
      }
      // A stale answer leaves `busy` alone, because the newer lookup is still running or has
      // already cleared it. With pins 2 and 3 dropped, the answer for 2 stops here.
      if (!mounted.current || seq !== pinSeq.current) return;
      select(answer);
      setBusy(false);
    },
    [places, mounted, select, t],
  );

  // Runs at the start and respects a choice that already exists: the position then only updates
  // the GPS marker, and the camera goes to the chosen place.
  const bootstrapGps = useCallback(async () => {
    let point: GeoPoint;
    try {
      point = await locationService.current({ fallbackKvarnai: false });
    } catch {
      if (!mounted.current) return;
      // Without a position the view is wider, zoom 14 instead of 16, and centred on the caller's
      // point.
      moveCamera(new GeoPoint(initialLat, initialLng), 14);
      // The ref is read after the await because the user may have tapped the map while the phone
      // was still searching.
      if (selectedNow.current === null) void dropPin(initialLat, initialLng);
      return;
    }
    if (!mounted.current) return;
    rememberGps(point);
    const chosen = selectedNow.current;
    if (chosen === null) {
      moveCamera(point, 16);
      void dropPin(point.lat, point.lng, true);
    } else {
      moveCamera(pointOf(chosen), 16);
    }
  }, [locationService, mounted, initialLat, initialLng, dropPin, rememberGps, moveCamera]);

  // `bootstrapGps` gets a new identity when its inputs change, for example the texts, and the
  // effect then runs again. The flag keeps that from asking for the position twice and moving the
  // camera under the user.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void bootstrapGps();
  }, [bootstrapGps]);

  // Unlike the start, the button replaces an existing selection. On failure the selection and
  // camera stay as they were and a message appears.
  const goToGps = async () => {
    let point: GeoPoint;
    try {
      point = await locationService.current({ fallbackKvarnai: false });
    } catch {
      if (mounted.current) snack(t.gpsUnavailable);
      return;
    }
    if (!mounted.current) return;
    rememberGps(point);
    moveCamera(point, 16);
    void dropPin(point.lat, point.lng, true);
  };

  const openSearch = async () => {
    const chosen = selectedNow.current;
    const here = gpsNow.current;
    // The search is biased towards the selection, then the GPS point, then the initial point,
    // whichever is known first.
    const bias = chosen !== null ? pointOf(chosen) : (here ?? new GeoPoint(initialLat, initialLng));
    // The offered own position is answered as this very object, which has no address yet.
    const own = here === null ? null : { label: t.myCurrentPlace, lat: here.lat, lng: here.lng, isLocal: false };
    const result = await navigator.push<PlaceSuggestion>(
      <PlaceSearchPage
        placesApi={places}
        biasLat={bias.lat}
        biasLng={bias.lng}
        initialQuery=""
        title={t.choosePlace}
        currentLocation={own}
      />,
    );
    // Going back from the search gives no result and leaves the selection untouched.
    if (result == null || !mounted.current) return;
    let picked = result;
    // Compared by identity, not by coordinates, so a found place at the same spot keeps its own
    // label. When no position was known, `own` is null and never matches.
    if (picked === own) {
      picked = await places.reverseGeocode(picked.lat, picked.lng);
      // The lookup is a second wait, so the page may have closed since the check above.
      if (!mounted.current) return;
    }
    select(picked);
    moveCamera(pointOf(picked), 16);
  };

  // Popping with the selection settles the promise of the `push` that opened this page.
  const confirm = () => {
    const chosen = selectedNow.current;
    if (chosen === null) {
      setError(t.pickRequired);
      return;
    }
    navigator.pop(chosen);
  };

  // The marker's point keeps its identity until the selection changes, so renders caused by `busy`
  // or `error` do not hand the map a new object.
  const pickup = useMemo(() => (selected === null ? null : pointOf(selected)), [selected]);
  // Fixed at the first render so that later selections do not shift the map's `center`. Without an
  // initial selection it is null and the GPS point is used once known.
  const [initialCentre] = useState(() => (initialSuggestion ? pointOf(initialSuggestion) : null));
  const onTap = useCallback((point: GeoPoint) => void dropPin(point.lat, point.lng), [dropPin]);

  // The confirm button stays disabled while `busy`, since the label then holds a placeholder
  // instead of an address.
  return (
    <div className="map-pick-page">
      <BackHeader
        title={title}
        end={
          <IonButton title={t.searchAddress} aria-label={t.searchAddress} onClick={() => void openSearch()}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        }
      />
      <p className="map-pick-hint">{t.mapPickHint}</p>
      <div className="map-pick-map">
        <LazyBrandMap
          controller={controller}
          center={initialCentre ?? gps}
          zoom={15}
          me={gps}
          pickup={pickup}
          onTap={onTap}
          animateDriver={false}
        />
        <button
          type="button"
          className="map-pick-gps"
          title={t.myLocation}
          aria-label={t.myLocation}
          onClick={() => void goToGps()}
        >
          <IonIcon icon={locate} aria-hidden="true" />
        </button>
      </div>
      <div className="map-pick-panel">
        <div className="map-pick-progress">{busy && <IonProgressBar type="indeterminate" />}</div>
        {error !== null && (
          <p className="map-pick-error" role="alert">
            {error}
          </p>
        )}
        <p className="map-pick-label" data-testid="map-pick-label">
          <strong>{selected?.label ?? t.nothingSelected}</strong>
        </p>
        <IonButton expand="block" disabled={selected === null || busy} onClick={confirm}>
          {t.useThisPlace}
        </IonButton>
      </div>
    </div>
  );
}
