/**
 * English wording of the sponsored message, with the seconds left filled in.
 */
const en = {
  adClose: 'Close',
  adSponsored: 'Sponsored',
  adSecondsLeft: (seconds: number) => `Closes in ${seconds} s`,
};

export default en;
