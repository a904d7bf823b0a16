import { IonButton, IonContent, IonIcon, IonInput, IonLabel, IonSpinner } from '@ionic/react';
import { IonChip } from '../../../core/ui/ionic_on_demand/ion_chip';
import { star, starOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRead } from '../../../core/container/container_hooks';
import { parseEurosToCents } from '../../../core/money/money';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { BackHeader } from '../../../core/ui/back_header';
import { LoadErrorLine } from '../../../core/ui/load_error_line';
import { useSnack } from '../../../core/ui/snack';
import { ApiHttpError, backendMessageOf } from '../../../shared/providers/api_http_error';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import './rating_screen.css';

/** The two ready-made tip amounts, in cents. */
export const TIP_CHOICES_CENTS = [100, 200] as const;

const STAR_COUNT = 5;

/** Shown in place of the reasons when they could not be loaded; low ratings need one, so it says so. */
export const TAGS_FAILED_TEXT =
  'Nepavyko įkelti žymų. Įvertinimą 1–3 žvaigždutėmis galėsite pateikti, kai jos bus įkeltos.';

/** Shown when the rating cannot be sent and the backend gave no words of its own. */
export const RATING_FAILED_TEXT = 'Nepavyko išsiųsti įvertinimo. Bandykite dar kartą.';

/** Shown when the tip cannot be sent and the backend gave no words of its own; the rating waits for it. */
export const TIP_FAILED_TEXT = 'Nepavyko išsiųsti arpinio. Įvertinimas dar neišsiųstas — bandykite dar kartą.';

/** Shown when "Kita suma" holds text that is not an amount (an empty field means no tip). */
export const TIP_NOT_AMOUNT_TEXT = 'Įveskite arpinio sumą eurais, pvz. 2,50, arba palikite lauką tuščią.';

/** Shown beside the tip once it has gone out: it is not sent again, whatever happens to the rating. */
export const TIP_SENT_TEXT = 'Arpalys išsiųstas.';

/** The reasons: the first load (whole screen waits), a failed one, a new attempt, or loaded. */
type TagsLoad = 'first' | 'failed' | 'retrying' | 'loaded';

const ariaChecked = (on: boolean): 'true' | 'false' => (on ? 'true' : 'false');

/** Ratings of three stars or fewer must say why. */
export function needsReason(stars: number): boolean {
  return stars >= 1 && stars <= 3;
}

/** The typed tip ("2,5" or "2.50") in cents, or undefined when the text is not a number. */
export function tipFromText(text: string): number | undefined {
  return parseEurosToCents(text);
}

/** Asks for 1 to 5 stars, the reasons and an optional tip for a finished order, then returns home. */
export function RatingScreen({ serviceId }: { serviceId: number }) {
  const api = useRead(mobilityApiProvider);
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();

  const [tagsLoad, setTagsLoad] = useState<TagsLoad>('first');
  const [positive, setPositive] = useState<readonly string[]>([]);
  const [negative, setNegative] = useState<readonly string[]>([]);
  const [stars, setStars] = useState(0);
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [tip, setTip] = useState<number | undefined>(undefined);
  const [tipText, setTipText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A retry after a failed rating must not count the tip twice, nor add a second one.
  const [tipSent, setTipSent] = useState<number | undefined>(undefined);
  const tipSentRef = useRef<number | undefined>(undefined);

  const fetchTags = useCallback(() => {
    void api.ratingTags().then(
      (tags) => {
        if (!mounted.current) return;
        setPositive(tags.positive);
        setNegative(tags.negative);
        setTagsLoad('loaded');
      },
      () => {
        // The stars, the tip and a good rating do not need the reasons: the screen opens without them.
        if (mounted.current) setTagsLoad('failed');
      },
    );
  }, [api, mounted]);

  useEffect(() => fetchTags(), [fetchTags]);

  const retryTags = () => {
    setTagsLoad('retrying');
    fetchTags();
  };

  // "Kita suma" stays chosen while an amount is typed, even one that equals a chip (typing "2,5" passes "2").
  const [customTip, setCustomTip] = useState(true);
  const visibleTags = stars > 3 ? positive : negative;
  // A low rating must carry a reason, which cannot be picked until the reasons are there.
  const reasonsMissing = needsReason(stars) && tagsLoad !== 'loaded';

  const pickStars = (count: number) => {
    setStars(count);
    setSelected([]);
  };

  const toggleTag = (tag: string) => {
    setSelected((current) => (current.includes(tag) ? current.filter((t) => t !== tag) : [...current, tag]));
  };

  const pickTipChoice = (cents: number) => {
    if (tipSent !== undefined) return;
    setCustomTip(false);
    setTip(cents);
    setTipText('');
  };

  const pickCustomTip = () => {
    if (customTip || tipSent !== undefined) return;
    setCustomTip(true);
    setTip(undefined);
  };

  const submit = async () => {
    if (stars === 0 || submitting || reasonsMissing) return;
    if (needsReason(stars) && selected.length === 0) {
      snack('Pasirinkite bent vieną priežastį.');
      return;
    }
    // What was typed is never dropped quietly: text that is no amount is pointed out, not ignored.
    if (customTip && tipText.trim() !== '' && tip === undefined) {
      snack(TIP_NOT_AMOUNT_TEXT);
      return;
    }
    const failed = (error: unknown, fallback: string) => {
      // A refusal is the backend's answer, not a fault; other failures are reported.
      if (!(error instanceof ApiHttpError)) void SentryHelper.captureException(error);
      if (!mounted.current) return;
      setSubmitting(false);
      snack(backendMessageOf(error) ?? fallback);
    };
    setSubmitting(true);
    if (tip !== undefined && tip > 0 && tipSentRef.current === undefined) {
      try {
        await api.setTip(serviceId, tip);
        tipSentRef.current = tip;
        if (mounted.current) setTipSent(tip);
      } catch (error) {
        // Refused or lost on the way, the tip is not given: the client stays, with the rating unsent, to
        // try again, change the tip or leave it out. Nothing typed is lost.
        failed(error, TIP_FAILED_TEXT);
        return;
      }
    }
    try {
      await api.submitRating(serviceId, stars, selected);
    } catch (error) {
      failed(error, RATING_FAILED_TEXT);
      return;
    }
    if (mounted.current) nav.popToRoot();
  };

  return (
    <>
      <BackHeader title="Įvertinimas" />
      <IonContent>
        {tagsLoad === 'first' ? (
          <div className="rating-screen__loading">
            <IonSpinner color="primary" aria-label="Įkeliama" />
          </div>
        ) : (
          <div className="rating-screen__body">
            <h2 className="rating-screen__question">Kaip praėjo kelionė?</h2>
            <div className="rating-screen__stars" role="radiogroup" aria-label="Įvertinimas žvaigždutėmis">
              {Array.from({ length: STAR_COUNT }, (_, index) => index + 1).map((count) => (
                <button
                  key={count}
                  type="button"
                  className="rating-screen__star"
                  role="radio"
                  aria-checked={ariaChecked(stars === count)}
                  aria-label={`${count} iš ${STAR_COUNT}`}
                  onClick={() => pickStars(count)}
                >
                  <IonIcon icon={stars >= count ? star : starOutline} aria-hidden="true" />
                </button>
              ))}
            </div>

            {tagsLoad === 'failed' && <LoadErrorLine message={TAGS_FAILED_TEXT} onRetry={retryTags} />}
            {tagsLoad === 'retrying' && (
              <div className="rating-screen__tags-loading">
                <IonSpinner color="primary" aria-label="Įkeliamos žymos" />
              </div>
            )}
            {tagsLoad === 'loaded' && stars > 0 && (
              <>
                <h3 className="rating-screen__heading">{stars > 3 ? 'Kas patiko?' : 'Kas nepavyko?'}</h3>
                <div className="rating-screen__chips">
                  {visibleTags.map((tag) => (
                    <IonChip
                      key={tag}
                      role="checkbox"
                      aria-checked={ariaChecked(selected.includes(tag))}
                      outline={!selected.includes(tag)}
                      onClick={() => toggleTag(tag)}
                    >
                      <IonLabel>{tag}</IonLabel>
                    </IonChip>
                  ))}
                </div>
              </>
            )}

            <h3 className="rating-screen__heading">Arpalys (neprivaloma)</h3>
            <div className="rating-screen__chips" role="radiogroup" aria-label="Arpalys">
              {TIP_CHOICES_CENTS.map((cents) => (
                <IonChip
                  key={cents}
                  role="radio"
                  aria-checked={ariaChecked(!customTip && tip === cents)}
                  aria-disabled={tipSent !== undefined ? 'true' : undefined}
                  disabled={tipSent !== undefined}
                  outline={customTip || tip !== cents}
                  onClick={() => pickTipChoice(cents)}
                >
                  <IonLabel>{`${cents / 100} €`}</IonLabel>
                </IonChip>
              ))}
              <IonChip
                role="radio"
                aria-checked={ariaChecked(customTip)}
                aria-disabled={tipSent !== undefined ? 'true' : undefined}
                disabled={tipSent !== undefined}
                outline={!customTip}
                onClick={pickCustomTip}
              >
                <IonLabel>Kita suma</IonLabel>
              </IonChip>
            </div>
            {customTip && (
              <IonInput
                className="rating-screen__tip-field"
                label="Arpinio suma (€)"
                labelPlacement="floating"
                inputmode="decimal"
                readonly={tipSent !== undefined}
                value={tipText}
                onIonInput={(event) => {
                  const text = String(event.detail.value ?? '');
                  setTipText(text);
                  setTip(tipFromText(text));
                }}
              />
            )}
            {tipSent !== undefined && <p className="rating-screen__note">{TIP_SENT_TEXT}</p>}

            <p className="rating-screen__note">Sąskaita faktūra bus išsiųsta el. paštu automatiškai.</p>

            <IonButton
              expand="block"
              disabled={submitting || stars === 0 || reasonsMissing}
              onClick={() => void submit()}
            >
              {submitting ? 'Siunčiama…' : 'Pateikti'}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
