export { runningOrderSummary, useFollowedOrder } from './followed_order';
