import { IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonProgressBar } from '../../core/ui/ionic_on_demand/ion_progress_bar';
import { locate, location, locationOutline, search as searchIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Geocoder } from '../../core/map/geocoding';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { useTexts } from '../../core/i18n/texts';
import { BackHeader } from '../../core/ui/back_header';
import type { PlaceSuggestion } from '../../core/geo/geo';
import { placesTexts } from './texts';
import './place_search_page.css';

export const SEARCH_DEBOUNCE_MS = 350;
// The page's Lithuanian texts by the names the tests look them up with.
export const {
  searchFieldLabel: SEARCH_FIELD_LABEL,
  nothingFound: NOTHING_FOUND,
  searchFailed: SEARCH_FAILED,
  searchHint: SEARCH_HINT,
  useCurrentLocation: USE_CURRENT_LOCATION,
} = placesTexts.lt;

export interface PlaceSearchPageProps {
  /** The opening page's places API. */
  readonly placesApi: Pick<Geocoder, 'suggest'>;
  readonly biasLat: number;
  readonly biasLng: number;
  readonly initialQuery?: string;
  /** Offered as the first row when given. */
  readonly currentLocation?: PlaceSuggestion | null;
  readonly title: string;
}

/** Type a place or an address, pick a suggestion; the page returns it (nothing when the user goes back). */
export function PlaceSearchPage({
  placesApi,
  biasLat,
  biasLng,
  initialQuery = '',
  currentLocation,
  title,
}: PlaceSearchPageProps) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const t = useTexts(placesTexts);
  const [text, setText] = useState(initialQuery);
  const [results, setResults] = useState<readonly PlaceSuggestion[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLIonInputElement>(null);
  const textNow = useRef(initialQuery);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Answers come back in any order: only the newest search may change what is shown.
  const newest = useRef(0);

  const runSearch = useCallback(
    async (value: string) => {
      if (value.trim().length < 2) {
        setResults([]);
        setError(null);
        return;
      }
      const ticket = ++newest.current;
      setLoading(true);
      setError(null);
      let answer: PlaceSuggestion[] | undefined;
      try {
        answer = await placesApi.suggest(value, biasLat, biasLng);
      } catch {
        answer = undefined;
      }
      if (!mounted.current || ticket !== newest.current) return;
      setLoading(false);
      // The field was cleared meanwhile: its short text already emptied the list.
      if (textNow.current.trim().length < 2) return;
      if (answer === undefined) {
        setError(t.searchFailed);
        return;
      }
      setResults(answer);
      if (answer.length === 0) setError(t.nothingFound);
    },
    [placesApi, biasLat, biasLng, mounted, t],
  );

  const onQueryChanged = (value: string) => {
    setText(value);
    textNow.current = value;
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void runSearch(value), SEARCH_DEBOUNCE_MS);
  };

  useEffect(() => {
    if (initialQuery.trim().length >= 2) void runSearch(initialQuery);
    const input = field.current;
    // The field takes the focus as the page opens; Ionic's input is ready a moment after mounting.
    const focus = setTimeout(() => void input?.setFocus(), 50);
    return () => {
      clearTimeout(focus);
      clearTimeout(debounce.current);
    };
    // Runs once, for the query the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (suggestion: PlaceSuggestion) => navigator.pop(suggestion);

  return (
    <div className="place-search-page">
      <BackHeader title={title} />
      <div className="place-search-field">
        <IonInput
          ref={field}
          label={t.searchFieldLabel}
          labelPlacement="floating"
          // Solid: its floating label keeps to the text's column above the text; the outline one moves onto
          // the border, over the search icon, where the filled theme has no border to sit on.
          fill="solid"
          type="search"
          inputmode="search"
          enterkeyhint="search"
          autocomplete="off"
          value={text}
          onIonInput={(event) => onQueryChanged(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
        </IonInput>
      </div>
      <div className="place-search-progress">{loading && <IonProgressBar type="indeterminate" />}</div>
      <div className="place-search-body">
        {currentLocation != null && (
          <IonItem
            button
            detail={false}
            lines="none"
            className="place-search-current"
            onClick={() => select(currentLocation)}
          >
            <IonIcon slot="start" icon={locate} className="place-search-accent" aria-hidden="true" />
            <IonLabel>
              <h3>{t.useCurrentLocation}</h3>
              <p>{t.gpsPickupPoint}</p>
            </IonLabel>
          </IonItem>
        )}
        {error !== null && (
          <p className="place-search-error" role="alert">
            {error}
          </p>
        )}
        {results.length > 0 || loading ? (
          <IonList lines="none" className="place-search-results">
            {results.map((suggestion, index) => (
              <IonItem
                key={`${index}:${suggestion.lat}:${suggestion.lng}`}
                button
                detail={false}
                onClick={() => select(suggestion)}
              >
                <IonIcon
                  slot="start"
                  icon={suggestion.isLocal ? location : locationOutline}
                  className={suggestion.isLocal ? 'place-search-accent' : 'place-search-muted'}
                  aria-hidden="true"
                />
                <IonLabel className="ion-text-wrap">
                  <h3>{suggestion.label}</h3>
                  {suggestion.isLocal && <p>{t.localPlace}</p>}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : (
          <p className="place-search-hint">{t.searchHint}</p>
        )}
      </div>
    </div>
  );
}
