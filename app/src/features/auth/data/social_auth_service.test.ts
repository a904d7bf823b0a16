/*
 * Checks how a display name is split into first and last name, and how Google sign-in turns the
 * account from a fake platform sign-in into a result, into undefined on cancelling, or into an
 * error when the token is missing.
 */
import { describe, expect, it } from 'vitest';
import { FakeSocialSignIn } from '../../../test/fakes/fake_social_sign_in';
import {
  GOOGLE_MISSING_TOKEN_MESSAGE,
  SocialAuthService,
  firstNameOf,
  lastNameOf,
} from './social_auth_service';

describe('display name split', () => {
  // In the second row the spaces and the tab all count as separators: three words come out, the
  // first is "Ona", and the other two are joined again by one space. Blank and null names leave no
  // words, hence undefined twice.
  it.each([
    ['Ona', 'Ona', undefined],
    ['  Ona   Marija \t Jonaitė ', 'Ona', 'Marija Jonaitė'],
    ['   ', undefined, undefined],
    [null, undefined, undefined],
  ])('%j gives %j and %j', (name, first, last) => {
    expect(firstNameOf(name)).toBe(first);
    expect(lastNameOf(name)).toBe(last);
  });
});

describe('SocialAuthService.signInWithGoogle', () => {
  const settings = { googleServerClientId: 'server-id.apps', appleClientId: '' };

  it('asks for email and profile with the server client id and answers token and names', async () => {
    const signIn = new FakeSocialSignIn({
      idToken: 'jwt',
      displayName: 'Ona Jonaitė',
      givenName: null,
      familyName: null,
    });
    const result = await new SocialAuthService(signIn, settings).signInWithGoogle();
    expect(signIn.googleCalls).toEqual([{ serverClientId: 'server-id.apps', scopes: ['email', 'profile'] }]);
    // The account's given and family names are null, so both names here can only come from
    // splitting the display name.
    expect(result).toEqual({ provider: 'google', idToken: 'jwt', firstName: 'Ona', lastName: 'Jonaitė' });
  });

  it('answers nothing when the user cancels', async () => {
    expect(
      await new SocialAuthService(new FakeSocialSignIn(undefined), settings).signInWithGoogle(),
    ).toBeUndefined();
  });

  it('fails with the configuration hint when no identity token comes back', async () => {
    // An empty token counts as missing, the same as null would.
    const signIn = new FakeSocialSignIn({
      idToken: '',
      displayName: 'Ona',
      givenName: null,
      familyName: null,
    });
    await expect(new SocialAuthService(signIn, settings).signInWithGoogle()).rejects.toThrow(
      GOOGLE_MISSING_TOKEN_MESSAGE,
    );
  });
});
