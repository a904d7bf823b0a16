import type { ControlTexts } from './texts';

const en: ControlTexts = {
  ok: 'OK',
  cancel: 'Cancel',
  close: 'Close',
  done: 'Done',
  clear: 'Clear',
  back: 'Back',
  search: 'Search',
  next: 'Next',
};

export default en;
