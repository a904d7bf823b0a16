/*
 * Pins down the two pure rules of the address editor, the icon guessed from a label and the check
 * before saving, without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/geo/geo';
import { iconForLabel, checkAddressDraft } from './address_editor_page';
import { addressTexts } from './texts';

const EDITOR_INCOMPLETE = addressTexts.lt.editorIncomplete;

describe('the address editor', () => {
  // "darbo vieta prie namų" contains both "darb" and "nam"; it expects "home" because the home
  // words are tested first.
  it.each([
    ['Mano Namai', 'home'],
    ['NAMAI', 'home'],
    ['Darbas', 'work'],
    ['darbo vieta prie namų', 'home'],
    ['Sodyba', 'place'],
  ])('gives "%s" the icon %s', (label, icon) => {
    expect(iconForLabel(label)).toBe(icon);
  });

  // The last case also shows that the label comes back trimmed while the place is passed on
  // unchanged.
  const place = { label: 'Laisvės g. 1', point: new GeoPoint(56.2, 24.75) };
  it.each([
    ['a label of spaces', '   ', place, { error: EDITOR_INCOMPLETE }],
    ['no place', 'Namai', undefined, { error: EDITOR_INCOMPLETE }],
    ['a label with spaces around', '  Sodyba ', place, { label: 'Sodyba', place }],
  ])('checks %s', (_case, label, selected, expected) => {
    expect(checkAddressDraft(label, selected)).toEqual(expected);
  });
});
