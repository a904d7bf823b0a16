import type { IpLimiter } from '../lib/ip_limit';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  bearerToken,
  insertUser,
  isDemoAddress,
  isDemoPassword,
  isRegistrableAddress,
  issueToken,
  revokeToken,
  userByEmail,
  userById,
  userJson,
} from '../accounts/users';
import { SOCIAL_PROVIDERS, signInSocial, verifySocialIdToken } from '../accounts/social_tokens';
import type { UserRow } from '../lib/context';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { refuse, type FieldErrors } from '../lib/validation';
import { signedIn } from '../plugins/auth';
import type { RoutePlugin } from '../plugins/types';
import { CHECKED, Message, open, SIGNED_IN } from '../schemas/answers';
import * as f from '../schemas/fields';
import { body, oneOf, optional, optionalText, text } from '../schemas/fields';

const MAX_TEXT = 255;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^\+?[0-9 ()-]{6,20}$/;
const TOO_LONG = 'Per ilga reikšmė.';

/** A required account text; a value of another type reads as missing, as the registration screen shows it. */
const accountText = (missing: string, max = MAX_TEXT) =>
  text({ max, messages: { required: missing, type: missing, maxLength: TOO_LONG } });

const User = open({ id: Type.Integer(), email: Type.String() });
const TokenAnswer = Type.Object({ token: Type.String(), token_type: Type.Literal('Bearer'), user: User });

const LoginBody = body({
  email: accountText('El. paštas privalomas.'),
  // Passwords are taken as typed, white space included.
  password: text({
    pattern: '',
    messages: { required: 'Slaptažodis privalomas.', type: 'Slaptažodis privalomas.' },
  }),
  device_name: optional(optionalText({ max: MAX_TEXT })),
});

const RegisterBody = body({
  first_name: accountText('Vardas privalomas.'),
  last_name: accountText('Pavardė privaloma.'),
  email: accountText('El. paštas privalomas.'),
  phone_number: accountText('Telefono numeris privalomas.'),
  password: text({
    min: 8,
    max: MAX_TEXT,
    pattern: '',
    messages: {
      required: 'Slaptažodis privalomas.',
      type: 'Slaptažodis privalomas.',
      minLength: 'Slaptažodis turi būti bent 8 simbolių.',
      maxLength: TOO_LONG,
    },
  }),
  password_confirmation: optional(Type.Unknown()),
  device_name: optional(optionalText({ max: MAX_TEXT })),
});

const SocialBody = body({
  provider: oneOf(SOCIAL_PROVIDERS, {
    messages: {
      required: 'Nepalaikomas prisijungimo būdas.',
      type: 'Nepalaikomas prisijungimo būdas.',
      enum: 'Nepalaikomas prisijungimo būdas.',
    },
  }),
  id_token: accountText('Trūksta tapatybės žetono.', 10_000),
  device_name: optional(optionalText({ max: MAX_TEXT })),
});

const WRONG_CREDENTIALS: FieldErrors = {
  email: ['Neteisingas el. paštas arba slaptažodis.'],
  password: ['Patikrinkite, ar teisingai įvedėte slaptažodį.'],
};

/** Spent on unknown emails too, so a wrong address takes as long to refuse as a wrong password. */
let dummyHash: string | undefined;

const tokenAnswer = (token: string, user: UserRow) => ({
  token,
  token_type: 'Bearer' as const,
  user: userJson(user),
});

const SIGN_IN_WINDOW_MS = 60_000;

/** The sign-in limit per address and client address, for `@fastify/rate-limit` (see `accounts/limits.ts`). */
function signInLimit(app: FastifyInstance) {
  const limits = app.accountLimits;
  return {
    max: () => limits.signInMax,
    timeWindow: SIGN_IN_WINDOW_MS,
    // After the body is read, so the address it names is part of the key.
    hook: 'preValidation' as const,
    keyGenerator: (request: FastifyRequest) => {
      const email = (request.body as { email?: unknown } | undefined)?.email;
      const who = typeof email === 'string' ? email.trim().toLowerCase() : '';
      return `${limits.generation}|${request.ip}|${who}`;
    },
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      Object.assign(
        new Error(
          `Per daug bandymų prisijungti. Bandykite dar kartą po ${Math.max(1, Math.ceil(context.ttl / 1000))} s.`,
        ),
        { statusCode: 429 },
      ),
  };
}

/** An onRequest hook that answers 429 once the client address has used up the limiter's window. */
const perIpLimit =
  (limiter: IpLimiter, text: (seconds: number) => string) =>
  async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = limiter.take(request.ip);
    if (wait === undefined) return undefined;
    return reply
      .code(429)
      .header('retry-after', String(wait))
      .send({ message: text(wait) });
  };

/** Sign-in, registration and sign-out ("/login", "/register", "/social", "/logout"), under "/api/auth". */
export const authRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const perIp = {
    signIn: perIpLimit(
      app.accountLimits.signInPerIp,
      (s) => `Per daug bandymų prisijungti. Bandykite dar kartą po ${s} s.`,
    ),
    registration: perIpLimit(
      app.accountLimits.registrationPerIp,
      (s) => `Per daug registracijų. Bandykite dar kartą po ${Math.ceil(s / 60)} min.`,
    ),
  };
  await app.register(rateLimit, { global: false });
  const limited = { rateLimit: signInLimit(app) };
  const TOO_MANY = { 429: Message };

  app.post(
    '/login',
    {
      config: limited,
      onRequest: perIp.signIn,
      schema: { body: LoginBody, response: { 200: TokenAnswer, ...CHECKED, ...TOO_MANY } },
    },
    async (request, reply) => {
      const { email, password, device_name } = request.body;
      // The demo pairs are public: a production backend never lets them in, whatever its database holds.
      if (ctx.options.mode === 'prod' && isDemoPassword(email, password))
        return refuse(reply, WRONG_CREDENTIALS);
      const user = userByEmail(ctx, email);
      const stored = user?.password_hash ?? null;
      if (user === undefined || stored === null) {
        verifyPassword(password, (dummyHash ??= hashPassword('no-such-account')));
        return refuse(reply, WRONG_CREDENTIALS);
      }
      if (!verifyPassword(password, stored)) return refuse(reply, WRONG_CREDENTIALS);
      // Any account may sign in here; which app an account may use is the app's decision.
      return tokenAnswer(issueToken(ctx, user.id, device_name?.trim() || undefined), user);
    },
  );

  app.post(
    '/register',
    {
      onRequest: perIp.registration,
      schema: { body: RegisterBody, response: { 201: TokenAnswer, ...CHECKED, ...TOO_MANY } },
    },
    async (request, reply) => {
      const b = request.body;
      const email = b.email.trim().toLowerCase();
      const phone = b.phone_number.trim();
      const errors: FieldErrors = {};
      if (!EMAIL_PATTERN.test(email) || !isRegistrableAddress(email))
        errors.email = ['Neteisingas el. pašto adreso formatas.'];
      else if (ctx.options.mode === 'prod' && isDemoAddress(email))
        errors.email = ['Šis el. pašto adresas rezervuotas, pasirinkite kitą.'];
      else if (userByEmail(ctx, email) !== undefined) errors.email = ['Šis el. paštas jau užregistruotas.'];
      if (!PHONE_PATTERN.test(phone)) errors.phone_number = ['Neteisingas telefono numerio formatas.'];
      if (b.password_confirmation !== b.password) errors.password = ['Slaptažodžio patvirtinimas nesutampa.'];
      if (Object.keys(errors).length > 0) return refuse(reply, errors);

      let userId: number;
      try {
        userId = insertUser(
          ctx,
          {
            email,
            password: b.password,
            firstName: b.first_name.trim(),
            lastName: b.last_name.trim(),
            phone,
          },
          ['Client'],
        );
      } catch (error) {
        // Two registrations of one address at once: the database's unique key decides.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return refuse(reply, { email: ['Šis el. paštas jau užregistruotas.'] });
        }
        throw error;
      }
      const token = issueToken(ctx, userId, b.device_name?.trim() || undefined);
      return reply.code(201).send(tokenAnswer(token, userById(ctx, userId)));
    },
  );

  app.post(
    '/social',
    {
      config: limited,
      onRequest: perIp.signIn,
      schema: { body: SocialBody, response: { 200: TokenAnswer, ...CHECKED, ...TOO_MANY } },
    },
    async (request, reply) => {
      const { provider, device_name } = request.body;
      const idToken = request.body.id_token.trim();
      const secret = ctx.options.socialTokenSecret ?? '';
      // Production has no test issuer, and the stand-in cannot check real providers' tokens.
      const claims =
        ctx.options.mode === 'prod' || secret === ''
          ? undefined
          : verifySocialIdToken(secret, provider, idToken, Math.floor(Date.now() / 1000));
      if (claims === undefined) {
        return refuse(reply, { id_token: ['Nepavyko patvirtinti paskyros. Bandykite dar kartą.'] });
      }
      // Names and address come only from the signed claims, never from the fields sent beside the token.
      const user = ctx.db.transaction(() => signInSocial(ctx, provider, claims))();
      if (user === undefined) return refuse(reply, { id_token: ['Paskyros el. paštas nepatvirtintas.'] });
      return tokenAnswer(issueToken(ctx, user.id, device_name?.trim() || undefined), user);
    },
  );

  app.post(
    '/logout',
    { onRequest: app.authenticate, schema: { response: { 200: Message, ...SIGNED_IN } } },
    async (request) => {
      revokeToken(ctx, bearerToken(request)!);
      return { message: 'Atsijungta.' };
    },
  );
};

/** The signed-in account ("/user"), under "/api". */
export const userRoutes: RoutePlugin = async (app) => {
  app.get(
    '/user',
    { onRequest: app.authenticate, schema: { response: { 200: Type.Object({ data: User }), ...SIGNED_IN } } },
    async (request) => ({ data: userJson(signedIn(request)) }),
  );
};

/** Tests lower the sign-in limit for one world, to see the refusal without a hundred tries ("/sign-in-limit"). */
export const accountControlRoutes: RoutePlugin = async (app) => {
  app.post(
    '/sign-in-limit',
    {
      schema: {
        body: f.body({ max: f.integer({ min: 1, max: 10_000 }) }),
        response: { 200: Type.Object({ max: Type.Integer() }), ...CHECKED },
      },
    },
    async (request) => {
      app.accountLimits.signInMax = request.body.max;
      return { max: app.accountLimits.signInMax };
    },
  );
};
