export { runningOrderSummary, useFollowedOrder, type FollowedOrder } from './followed_order';
