import { setupI18n, type I18n } from '@lingui/core';
import type { TableLanguage } from './language';

/** Values an ICU message shows: `{count, plural, …}` reads a number, `{name}` anything. */
export type IcuValues = Readonly<Record<string, string | number>>;

/**
 * A message in Lingui's compiled form. The build turns each `icu(language, '…')` literal of the source into
 * this, so the phone runs plural rules without shipping a message parser.
 */
type CompiledMessage = readonly unknown[];

const formatters = new Map<TableLanguage, I18n>();

function formatterFor(language: TableLanguage): I18n {
  let i18n = formatters.get(language);
  if (i18n === undefined) {
    i18n = setupI18n({ locale: language, messages: { [language]: {} } });
    formatters.set(language, i18n);
  }
  return i18n;
}

/**
 * An ICU MessageFormat text in one language, for texts that count ("{count, plural, one {# vieta}
 * few {# vietos} other {# vietų}}"): the language's own plural rules pick the form.
 */
export function icu(language: TableLanguage, message: string): (values: IcuValues) => string {
  const compiled = message as unknown as CompiledMessage | string;
  if (typeof compiled === 'string') {
    throw new Error(`An ICU message reached the app uncompiled: ${compiled}`);
  }
  return (values) =>
    formatterFor(language)._({ id: '', message: compiled as unknown as string, values: { ...values } });
}
