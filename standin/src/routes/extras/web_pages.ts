import { html, sendPage } from '../../extras/html';
import type { RoutePlugin } from '../../plugins/types';

const SUPPORT_EMAIL = 'pagalba@kvarnai.lt';

/**
 * The operator's public pages the app opens: terms, privacy, password reset and support, under "/web"
 * (the app's `OPERATOR_WEBSITE_URL`).
 */
export const webPageRoutes: RoutePlugin = async (app) => {
  app.get('/terms', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Naudojimo sąlygos',
      html`<h1>Naudojimo sąlygos</h1>
        <p>Užsakydami kelionę, siuntą ar pirkinius programėle sutinkate su šiomis sąlygomis.</p>
        <p class="muted">Kaina rodoma prieš užsakymą; galutinę kainą nustato vairuotojas pagal maršrutą.</p>`,
    ),
  );
  app.get('/privacy', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Privatumo politika',
      html`<h1>Privatumo politika</h1>
        <p>
          Tvarkome tik užsakymui įvykdyti būtinus duomenis: vardą, kontaktus, adresus ir kelionių istoriją.
        </p>
        <p class="muted">Duomenų kopijos ar paskyros ištrynimo galite paprašyti programėlės profilyje.</p>`,
    ),
  );
  // The form posts back to the page's own address, wherever the pages are mounted.
  app.get('/password/reset', async (request, reply) =>
    sendPage(
      reply,
      200,
      'Slaptažodžio atkūrimas',
      html`<h1>Slaptažodžio atkūrimas</h1>
        <form method="post" action="${request.routeOptions.url ?? ''}">
          <p>
            <label>El. paštas <input type="email" name="email" required /></label>
          </p>
          <div class="actions"><button class="pay" type="submit">Siųsti nuorodą</button></div>
        </form>`,
    ),
  );
  app.post('/password/reset', async (_request, reply) =>
    // The same answer for every address: the page must not tell which accounts exist.
    sendPage(
      reply,
      200,
      'Slaptažodžio atkūrimas',
      html`<h1>Patikrinkite el. paštą</h1>
        <p>Jei ši paskyra yra, išsiuntėme slaptažodžio atkūrimo nuorodą.</p>`,
    ),
  );
  app.get('/support', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Pagalba',
      html`<h1>Pagalba</h1>
        <p>Rašykite mums: <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a></p>`,
    ),
  );
};
