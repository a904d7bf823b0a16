/**
 * Russian wording for refused numbers, fetched only when Russian is wanted.
 */
const ru = {
  wholeNumberAtLeast: (field: string, least: number) =>
    `Поле «${field}»: введите целое число не меньше ${least}.`,
};

export default ru;
