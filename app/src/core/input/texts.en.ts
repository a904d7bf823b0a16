/**
 * English wording for refused numbers, fetched only when English is wanted.
 */
const en = {
  wholeNumberAtLeast: (field: string, least: number) =>
    `“${field}”: enter a whole number of at least ${least}.`,
};

export default en;
