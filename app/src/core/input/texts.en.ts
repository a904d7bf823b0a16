import type { NumberInputTexts } from './texts';

const en: NumberInputTexts = {
  wholeNumberAtLeast: (field: string, least: number) =>
    `“${field}”: enter a whole number of at least ${least}.`,
};

export default en;
