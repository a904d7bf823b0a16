export { RatingScreen } from './rating_screen';
export { RatingsApi, ratingsApiProvider, type RatingTags } from './data/ratings_api';
