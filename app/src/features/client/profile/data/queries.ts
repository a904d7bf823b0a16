/*
 * Wraps the two account requests in mutations; the API comes from the container, so a test can put
 * a fake in its place.
 */
import { useRead } from '../../../../core/container/container_hooks';
import { useMutation, type MutationView } from '../../../../core/query';
import { profileApiProvider } from './profile_api';

export function useDataExport(): MutationView<void, void> {
  const api = useRead(profileApiProvider);
  return useMutation(() => api.requestDataExport());
}

export function useAccountDeletion(): MutationView<void, void> {
  const api = useRead(profileApiProvider);
  return useMutation(() => api.requestAccountDeletion());
}
