import { useRead } from '../../../../core/container/container_hooks';
import { useQuery, type QueryView } from '../../../../core/query';
import { ratingsApiProvider, type RatingTags } from './ratings_api';

export const ratingTagsKey = ['rating', 'tags'] as const;

/** The reasons a client may pick when rating, shared by every rating screen of the session. */
export function useRatingTags(): QueryView<RatingTags> {
  const api = useRead(ratingsApiProvider);
  return useQuery(ratingTagsKey, () => api.ratingTags());
}
