export { RatingScreen } from './rating_screen';
export { RatingOffer } from './rating_offer';
export { MyTripsScreen, RideReceiptScreen } from './my_trips_screen';
export { followedRidesProvider, FollowedRide, FollowedRides } from './data/followed_rides';
export { RatingsApi, ratingsApiProvider, TipAnswer, type RatingTags } from './data/ratings_api';
export { ratingTexts } from './texts';
