import { describe, expect, it } from 'vitest';
import { bookingTexts } from '../texts';
import { parcelSizeLabel } from './parcel';

describe('parcelSizeLabel', () => {
  it.each([
    ['envelope', 'Vokas'],
    ['box', 'Dėžė'],
    ['trunk', 'Bagažinė'],
    [' Trunk ', 'Bagažinė'],
    // An order that stored the name itself, or a kind this build does not know, is shown as it came.
    ['Vokas', 'Vokas'],
    ['pallet', 'pallet'],
  ])('%j reads as %j', (size, label) => {
    expect(parcelSizeLabel(size, bookingTexts.lt)).toBe(label);
  });
});
