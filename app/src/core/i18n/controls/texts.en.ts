/**
 * English control labels, imported on demand under the Lithuanian table's keys.
 */
const en = {
  ok: 'OK',
  cancel: 'Cancel',
  close: 'Close',
  done: 'Done',
  clear: 'Clear',
  search: 'Search',
  next: 'Next',
};

export default en;
