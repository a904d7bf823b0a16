export { IdempotencyKeys, canonicalJson, idempotencyKeysProvider } from './idempotency_keys';
export { QueryClient, queryClientProvider, type QueryOptions } from './query_client';
export type { QueryKey } from './query_key';
export { useMutation, useQuery, type MutationOutcome, type MutationView, type QueryView } from './use_query';
