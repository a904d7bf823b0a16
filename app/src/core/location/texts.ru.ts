/**
 * Russian wording, loaded on demand; keys must match the Lithuanian set.
 */
const ru = {
  notAllowed: 'Доступ к местоположению запрещён',
  fixFailed: 'Не удалось определить местоположение по GPS',
};

export default ru;
