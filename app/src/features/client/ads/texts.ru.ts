/**
 * Russian wording of the sponsored message, with the seconds left filled in.
 */
const ru = {
  adClose: 'Закрыть',
  adSponsored: 'Реклама',
  adSecondsLeft: (seconds: number) => `Закроется через ${seconds} с`,
};

export default ru;
