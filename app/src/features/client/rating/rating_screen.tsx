import { IonButton, IonContent, IonIcon, IonInput, IonLabel, IonSpinner } from '@ionic/react';
import { IonChip } from '../../../core/ui/ionic_on_demand/ion_chip';
import { star, starOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { useRead } from '../../../core/container/container_hooks';
import { openableServerUrl } from '../../../core/network/safe_url';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { JsonTypeError } from '../../../core/json/json_read';
import { parseEurosToCents } from '../../../core/money/money';
import { useTexts } from '../../../core/i18n/texts';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { BackHeader } from '../../../core/ui/back_header';
import { LoadErrorLine } from '../../../core/ui/load_error_line';
import { useSnack } from '../../../core/ui/snack';
import { ApiHttpError, backendMessageOf } from '../../../core/network/api_http_error';
import { useRatingTags } from './data/queries';
import { followedRidesProvider } from './data/followed_rides';
import { ratingsApiProvider } from './data/ratings_api';
import { ratingTexts } from './texts';
import './rating_screen.css';

/** The two ready-made tip amounts, in cents. */
export const TIP_CHOICES_CENTS = [100, 200] as const;

const STAR_COUNT = 5;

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
  const api = useRead(ratingsApiProvider);
  const rides = useRead(followedRidesProvider);
  const opener = useRead(urlOpenerProvider);
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const t = useTexts(ratingTexts);

  // The stars, the tip and a good rating do not need the reasons: the screen opens without them.
  const tags = useRatingTags();
  const [retrying, setRetrying] = useState(false);
  const positive = tags.data?.positive ?? [];
  const negative = tags.data?.negative ?? [];
  const tagsLoaded = tags.data !== undefined;
  const [stars, setStars] = useState(0);
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [tip, setTip] = useState<number | undefined>(undefined);
  const [tipText, setTipText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A retry after a failed rating must not count the tip twice, nor add a second one.
  const [tipSent, setTipSent] = useState<number | undefined>(undefined);
  const tipSentRef = useRef<number | undefined>(undefined);

  /** A card tip is paid on the page the backend names; a page that cannot be opened is said so. */
  const openTipPage = async (url: string) => {
    const page = openableServerUrl(url, EnvConfig);
    const opened = page !== undefined && (await opener.open(page).catch(() => false));
    // The message bar speaks for the whole app: it stays in sight once the client is back home.
    if (!opened) snack(t.tipPageFailed);
  };

  const retryTags = () => {
    setRetrying(true);
    void tags.refresh().finally(() => setRetrying(false));
  };

  // "Kita suma" stays chosen while an amount is typed, even one that equals a chip (typing "2,5" passes "2").
  const [customTip, setCustomTip] = useState(true);
  const visibleTags = stars > 3 ? positive : negative;
  // A low rating must carry a reason, which cannot be picked until the reasons are there.
  const reasonsMissing = needsReason(stars) && !tagsLoaded;

  const pickStars = (count: number) => {
    setStars(count);
    setSelected([]);
  };

  const toggleTag = (tag: string) => {
    setSelected((current) =>
      current.includes(tag) ? current.filter((other) => other !== tag) : [...current, tag],
    );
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
      snack(t.reasonNeeded);
      return;
    }
    // What was typed is never dropped quietly: text that is no amount is pointed out, not ignored.
    if (customTip && tipText.trim() !== '' && tip === undefined) {
      snack(t.tipNotAmount);
      return;
    }
    const failed = (error: unknown, fallback: string) => {
      // A refusal is the backend's answer, not a fault; other failures are reported.
      if (!(error instanceof ApiHttpError)) void SentryHelper.captureException(error);
      setSubmitting(false);
      if (mounted.current) snack(backendMessageOf(error) ?? fallback);
    };
    setSubmitting(true);
    if (tip !== undefined && tip > 0 && tipSentRef.current === undefined) {
      try {
        const answer = await api.setTip(serviceId, tip);
        tipSentRef.current = tip;
        setTipSent(tip);
        // Opened at once: the tip is owed from now on, whatever becomes of the rating.
        if (answer.paymentUrl !== undefined) await openTipPage(answer.paymentUrl);
      } catch (error) {
        if (error instanceof JsonTypeError) {
          // Taken, but its page cannot be read: sending it again would give a second tip.
          tipSentRef.current = tip;
          setTipSent(tip);
          void SentryHelper.captureException(error);
          snack(t.tipPageFailed);
        } else {
          // Refused or lost on the way, the tip is not given: the client stays, with the rating unsent, to
          // try again, change the tip or leave it out. Nothing typed is lost.
          failed(error, t.tipFailed);
          return;
        }
      }
    }
    try {
      await api.submitRating(serviceId, stars, selected);
    } catch (error) {
      failed(error, t.ratingFailed);
      return;
    }
    rides.markRated(serviceId);
    if (mounted.current) nav.popToRoot();
  };

  return (
    <>
      <BackHeader title={t.title} />
      <IonContent>
        {tags.loading && !retrying ? (
          <div className="rating-screen__loading">
            <IonSpinner color="primary" aria-label={t.loading} />
          </div>
        ) : (
          <div className="rating-screen__body">
            <h2 className="rating-screen__question">{t.question}</h2>
            <div className="rating-screen__stars" role="radiogroup" aria-label={t.starsGroup}>
              {Array.from({ length: STAR_COUNT }, (_, index) => index + 1).map((count) => (
                <button
                  key={count}
                  type="button"
                  className="rating-screen__star"
                  role="radio"
                  aria-checked={ariaChecked(stars === count)}
                  aria-label={t.starsOf(count, STAR_COUNT)}
                  onClick={() => pickStars(count)}
                >
                  <IonIcon icon={stars >= count ? star : starOutline} aria-hidden="true" />
                </button>
              ))}
            </div>

            {!tagsLoaded && !retrying && tags.error !== undefined && (
              <LoadErrorLine message={t.tagsFailed} onRetry={retryTags} />
            )}
            {!tagsLoaded && retrying && (
              <div className="rating-screen__tags-loading">
                <IonSpinner color="primary" aria-label={t.tagsLoading} />
              </div>
            )}
            {tagsLoaded && stars > 0 && (
              <>
                <h3 className="rating-screen__heading">{stars > 3 ? t.liked : t.disliked}</h3>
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

            <h3 className="rating-screen__heading">{t.tipHeading}</h3>
            <div className="rating-screen__chips" role="radiogroup" aria-label={t.tipGroup}>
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
                  <IonLabel>{t.tipChoice(cents / 100)}</IonLabel>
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
                <IonLabel>{t.tipOther}</IonLabel>
              </IonChip>
            </div>
            {customTip && (
              <IonInput
                className="rating-screen__tip-field"
                label={t.tipField}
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
            {tipSent !== undefined && <p className="rating-screen__note">{t.tipSent}</p>}

            <p className="rating-screen__note">{t.invoiceNote}</p>

            <IonButton
              expand="block"
              disabled={submitting || stars === 0 || reasonsMissing}
              onClick={() => void submit()}
            >
              {submitting ? t.sending : t.submit}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
