/**
 * Supplies the planner's English texts, which texts.ts imports only when that language is loaded.
 * Day names start with Monday at index 0, so weekday(3) reads index 2 and gives "Wed", while
 * weekday(8) finds nothing and gives "8".
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/**
 * The keys repeat those of the Lithuanian table in texts.ts, whose type is PlannerTexts.
 */
const en = {
  title: 'Ride planner',
  subtitle: 'Schedule one-time or recurring taxi rides.',
  empty: 'No schedules yet.',
  create: 'Create schedule',
  pause: 'Pause',
  resume: 'Resume',
  cancel: 'Cancel',
  oneTime: 'One-time',
  weekly: 'Recurring',
  recurrenceType: 'Type',
  pickup: 'Pickup',
  dropoff: 'Drop-off',
  dateTime: 'Date and time',
  weekdays: 'Weekdays',
  pickupTime: 'Pickup time',
  note: 'Note for driver',
  needAddresses: 'Select pickup and drop-off.',
  needDateTime: 'One-time schedules require a date and time.',
  needWeekdays: 'Select at least one weekday.',
  // Short name of `day` (1 = Monday … 7 = Sunday); any other number is written as it is.
  weekday: (day: number): string => WEEKDAYS[day - 1] ?? String(day),
  pastTime: 'Choose a date and time in the future.',
  loadFailed: 'Could not load your schedules. Check your connection and try again.',
  actionFailed: 'Could not change the schedule. Please try again.',
  createFailed: 'Could not create the schedule. Check your connection and try again.',
  cancelQuestion: 'Cancel the schedule?',
  cancelWarning: 'A cancelled schedule cannot be resumed.',
  cancelNo: 'No',
  cancelYes: 'Cancel schedule',
  loading: 'Loading',
  noneChosen: '—',
  submitting: '…',
  // A status without a case here is returned unchanged, so "expired" is shown as "expired" instead
  // of an empty label.
  statusName: (status: string): string => {
    switch (status) {
      case 'active':
        return 'Active';
      case 'paused':
        return 'Paused';
      case 'cancelled':
        return 'Cancelled';
      default:
        return status;
    }
  },
};

export default en;
