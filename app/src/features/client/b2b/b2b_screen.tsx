/*
 * Draws the client's companies as a list fed by one query, whose data, loading flag and error are
 * shown independently of each other. A failure therefore adds a line above the cards without
 * removing them. Each card gets its status and limits from the label helpers. The pull-down is
 * given the same query's `refresh`, so a retry reports through the same three values.
 */
import { IonContent } from '@ionic/react';
import { IonProgressBar } from '../../../core/ui/ionic_on_demand/ion_progress_bar';
import { PullToRefresh } from '../../../core/ui/pull_to_refresh';
import { useLanguage, useTexts } from '../../../core/i18n';
import { BackHeader } from '../../../core/ui/back_header';
import { backendMessageOf } from '../../../core/network/api_http_error';
import { companyLimitLabel, companyStatusLabel } from './company_labels';
import { useB2bCompanies } from './data/queries';
import { b2bTexts } from './texts';
import './b2b.css';

/** The client's company accounts as the operator set them up; read-only. */
export function B2bScreen() {
  // Texts and language are both passed on to the label helpers below. Their defaults are
  // Lithuanian, so a call without them would mix languages on a screen shown in another one.
  const t = useTexts(b2bTexts);
  const language = useLanguage();
  const { data, loading, error, refresh } = useB2bCompanies();
  // The cards of the last good load stay beside a failure; the pull-down tries again.
  const companies = data ?? [];

  // The list key joins id and index because a company may lack an id: two without one at places 0
  // and 2 become `x-0` and `x-2`.
  return (
    <>
      <BackHeader title={t.title} />
      <IonContent className="b2b">
        <PullToRefresh onRefresh={refresh} />
        <div className="b2b__body">
          <strong>{t.notVatPayer}</strong>
          {loading && <IonProgressBar type="indeterminate" aria-label={t.loading} />}
          {error !== undefined && (
            <p className="b2b__error" role="alert">
              {backendMessageOf(error) ?? t.loadFailed}
            </p>
          )}
          <ul className="b2b__list" aria-label={t.title}>
            {companies.map((company, index) => (
              <li key={`${company.id ?? 'x'}-${index}`} className="b2b__card">
                <div className="b2b__card-texts">
                  <strong>{company.name}</strong>
                  <span>{companyStatusLabel(company, t)}</span>
                  <span>
                    {t.monthlyLimit}: {companyLimitLabel(company.monthlyLimitCents, t, language)}
                  </span>
                  <span>
                    {t.perRideLimit}: {companyLimitLabel(company.perRideLimitCents, t, language)}
                  </span>
                </div>
                {company.isPending ? (
                  <small className="b2b__pending">{t.pending}</small>
                ) : (
                  // A mark of the account kind, not a control: nothing happens on a tap.
                  <span className="b2b__badge">{t.chip}</span>
                )}
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </>
  );
}
