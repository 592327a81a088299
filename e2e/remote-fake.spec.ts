/*
 * Checks the fake remote server that stands in for outside services: it answers from the routes a
 * test gives it, and its address reaches the app server through an environment setting.
 */
import { expect, test } from './fixtures';

// The home of the fakes of remote services; each service's own fake comes with its feature.
test.describe('with routes for the remote fake', () => {
  test.use({
    remoteRoutes: { 'GET /catalogue/:name': (request) => ({ body: { name: request.params.name } }) },
    remoteSettings: { QUILLMAR_TEST_CATALOGUE: '/catalogue' },
  });

  test('the fixture answers from its routes, logs what it was asked, and the server starts pointed at it', async ({
    remote,
    quillmar,
    page,
  }) => {
    await expect(page.getByRole('heading', { name: 'Quillmar' })).toBeVisible();
    const answer = await fetch(remote.url('/catalogue/en-small'));
    expect(await answer.json()).toEqual({ name: 'en-small' });
    // A path without a route answers 404 and is still logged, as the next check shows.
    expect((await fetch(remote.url('/elsewhere'))).status).toBe(404);
    expect(remote.requests.map((request) => request.path)).toEqual(['/catalogue/en-small', '/elsewhere']);
    // The setting was given as a bare path and arrives with the fake's base URL in front.
    expect(quillmar.environment.QUILLMAR_TEST_CATALOGUE).toBe(`${remote.baseUrl}/catalogue`);
  });
});
