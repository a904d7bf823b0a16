export { showPostOrderAdIfAvailable } from './post_order_ad';
