/*
 * Checks which phone texts the registration form accepts and which message, in the default
 * Lithuanian wording, the others get.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_SHAPE_MESSAGE, validateRegisterForm } from './register_screen';

/**
 * Passes every check as it stands, so a case that swaps the phone tests that field alone.
 */
const FORM = {
  firstName: 'Ona',
  lastName: 'Onaitė',
  email: 'ona@example.lt',
  phone: '+370 600 00000',
  password: 'slaptazodis',
  passwordConfirmation: 'slaptazodis',
};

describe('the phone on the registration form', () => {
  it.each<[string, string | undefined]>([
    ['+370 600 00000', undefined],
    ['860000000', undefined],
    ['+370 (600) 00-000', undefined],
    ['abc', PHONE_SHAPE_MESSAGE],
    ['+370 600 abc', PHONE_SHAPE_MESSAGE],
    ['12345', PHONE_SHAPE_MESSAGE],
    ['++37060000000', PHONE_SHAPE_MESSAGE],
    ['', 'Telefono numeris privalomas.'],
  ])('"%s" gives %s', (phone, message) => {
    expect(validateRegisterForm({ ...FORM, phone }).phone).toBe(message);
  });
});
