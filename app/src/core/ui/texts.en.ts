/**
 * English wording of the core UI texts, under the same keys as the Lithuanian set.
 */
const en = {
  recoveryTitle: 'Something went wrong',
  recoveryText: 'An unexpected error occurred. Restart the app and try again.',
  recoveryReload: 'Restart',
  back: 'Back',
  retry: 'Try again',
  loading: 'Loading',
  pageLoadFailed: 'Could not open the page. Check your connection and try again.',
};

export default en;
