import { IonContent } from '@ionic/react';
import { IonChip } from '../../../core/ui/ionic_on_demand/ion_chip';
import { IonProgressBar } from '../../../core/ui/ionic_on_demand/ion_progress_bar';
import { PullToRefresh } from '../../../core/ui/pull_to_refresh';
import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../../../core/container/container_hooks';
import { Stage5Strings, useAppLocale } from '../../../core/i18n';
import { isJsonObject } from '../../../core/json/json_read';
import { useMountedRef } from '../../../core/navigation/navigator';
import { BackHeader } from '../../../core/ui/back_header';
import type { B2bCompany } from '../../../shared/models/b2b_company';
import { backendMessageOf } from '../../../shared/providers/api_http_error';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import '../planner/planner.css';

export const B2B_LOAD_FAILED = 'Nepavyko įkelti įmonių. Patraukite žemyn, kad bandytumėte dar kartą.';

/** The client's company accounts as the operator set them up; read-only. */
export function B2bScreen() {
  const api = useRead(mobilityApiProvider);
  const mounted = useMountedRef();
  const strings = Stage5Strings.of(useAppLocale());
  const [companies, setCompanies] = useState<readonly B2bCompany[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await api.fetchB2bCompanies();
      if (!mounted.current) return;
      // An element that is not an object cannot be shown as a company.
      setCompanies(list.filter((company) => isJsonObject(company.raw)));
      setError(undefined);
    } catch (failure) {
      // The cards of the last good load stay; the pull-down tries again.
      if (mounted.current) setError(backendMessageOf(failure) ?? B2B_LOAD_FAILED);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <>
      <BackHeader title={strings.b2bTitle} />
      <IonContent className="b2b">
        <PullToRefresh onRefresh={() => load()} />
        <div className="b2b__body">
          <strong>{strings.b2bNotVatPayer}</strong>
          {loading && <IonProgressBar type="indeterminate" aria-label="Įkeliama" />}
          {error !== undefined && (
            <p className="b2b__error" role="alert">
              {error}
            </p>
          )}
          <ul className="b2b__list" aria-label={strings.b2bTitle}>
            {companies.map((company, index) => (
              <li key={`${company.id ?? 'x'}-${index}`} className="b2b__card">
                <div className="b2b__card-texts">
                  <strong>{company.name}</strong>
                  <span>{company.status}</span>
                  <span>
                    {strings.b2bMonthlyLimit}: {company.monthlyLimitText}
                  </span>
                  <span>
                    {strings.b2bPerRideLimit}: {company.perRideLimitText}
                  </span>
                </div>
                {company.isPending ? (
                  <small className="b2b__pending">{strings.b2bPending}</small>
                ) : (
                  <IonChip outline>B2B</IonChip>
                )}
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </>
  );
}
