export { useFollowedOrder, useRunningOrderSummary, type FollowedOrder } from './followed_order';
