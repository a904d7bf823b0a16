export { showPostOrderAdIfAvailable, type MountedRef } from './post_order_ad';
