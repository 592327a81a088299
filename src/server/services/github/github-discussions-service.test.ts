import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeGitHubGraphqlRoutes, type FakeGitHubGraphqlOptions } from '../../test-support/fake-github-graphql';
import { LoopbackFake } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { GitHubDiscussionsException } from './github-discussions-exception';
import { GitHubDiscussionsService } from './github-discussions-service';
import { CREATE_DISCUSSION_MUTATION, REPOSITORY_QUERY } from './github-graphql-documents';

const fakes: LoopbackFake[] = [];
afterEach(async () => {
  await Promise.all(fakes.splice(0).map((fake) => fake.close()));
});

const TOKEN = 'gho_faketoken000000000000000000000001';
const GOOD_CACHE = '{"repositoryId":"R_kgDOfake0001","categoryId":"DIC_kwDOfake0002"}';

async function setUp(options: FakeGitHubGraphqlOptions = {}, cache?: string) {
  const graphql = fakeGitHubGraphqlRoutes(options);
  const fake = await LoopbackFake.start(graphql.routes);
  fakes.push(fake);
  const root = await tempDir();
  const cachePath = path.join(root, '_Settings', 'github_feedback_category.json');
  if (cache !== undefined) {
    await fs.mkdir(path.dirname(cachePath), { recursive: true });
    await fs.writeFile(cachePath, cache);
  }
  const service = new GitHubDiscussionsService({
    apiUrl: `${fake.url('/api')}/`,
    webUrl: `${fake.baseUrl}/`,
    libraryRoot: async () => root,
  });
  // The fake's discussions lie on its own host, which is the configured web host here.
  graphql.state.discussionUrlBase = `${fake.baseUrl}/corvanedelta/quillmar/discussions/`;
  fake.route('POST /api/graphql', graphql.routes['POST /graphql']);
  const sent = () => graphql.state.requests.map((request) => request.query);
  const readCache = () => fs.readFile(cachePath, 'utf8').catch(() => null);
  return { service, state: graphql.state, fake, sent, readCache };
}

describe('postFeedback', () => {
  it('sends exactly one request, the mutation, with a valid cache', async () => {
    const { service, fake, state, sent } = await setUp({}, GOOD_CACHE);
    const url = await service.postFeedback(TOKEN, 'Title', '  body kept as given \n');
    expect(url).toBe(`${fake.baseUrl}/corvanedelta/quillmar/discussions/1`);
    expect(sent()).toEqual([CREATE_DISCUSSION_MUTATION]);
    expect(Object.entries(state.requests[0].variables)).toEqual([
      ['repositoryId', 'R_kgDOfake0001'],
      ['categoryId', 'DIC_kwDOfake0002'],
      ['title', 'Title'],
      ['body', '  body kept as given \n'],
    ]);
    const [request] = fake.requests;
    expect(request.path).toBe('/api/graphql');
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
      accept: 'application/vnd.github+json',
    });
  });

  it.each([
    ['no cache', undefined],
    ['a cache without a category id', '{"repositoryId":"R_kgDOfake0001"}'],
    ['a cache that is not JSON', '{"repositoryId":'],
    ['cached ids of another form', '{"repositoryId":"R_kgDO fake\\n","categoryId":"DIC_kwDOfake0002"}'],
  ])('with %s resolves the ids, caches them compact, then posts', async (_case, cache) => {
    const { service, state, sent, readCache } = await setUp({}, cache);
    await service.postFeedback(TOKEN, 'T', 'B');
    expect(sent()).toEqual([REPOSITORY_QUERY, CREATE_DISCUSSION_MUTATION]);
    expect(state.requests[0].variables).toEqual({ owner: 'corvanedelta', repo: 'quillmar' });
    expect(await readCache()).toBe(GOOD_CACHE);
    expect(state.discussions).toHaveLength(1);
  });

  it('drops cached ids that GitHub refuses, resolves them again and posts once more', async () => {
    const stale = '{"repositoryId":"R_kgDOmoved","categoryId":"DIC_kwDOgone"}';
    const { service, state, sent, readCache } = await setUp({}, stale);
    await expect(service.postFeedback(TOKEN, 'T', 'B')).resolves.toMatch(/discussions\/1$/);
    expect(sent()).toEqual([CREATE_DISCUSSION_MUTATION, REPOSITORY_QUERY, CREATE_DISCUSSION_MUTATION]);
    expect(await readCache()).toBe(GOOD_CACHE);
    expect(state.discussions).toHaveLength(1);
  });

  it('does not retry errors on freshly resolved ids, nor a failing status', async () => {
    const { service, state, sent } = await setUp();
    state.nextAnswers = [
      {
        body: {
          data: { repository: { id: 'R_kgDOx', discussionCategories: { nodes: [{ id: 'DIC_x', name: 'App Feedback' }] } } },
        },
      },
    ];
    await expect(service.postFeedback(TOKEN, 'T', 'B')).rejects.toEqual(
      new GitHubDiscussionsException("Could not resolve to a node with the global id of 'R_kgDOx'", true),
    );
    expect(sent()).toEqual([REPOSITORY_QUERY, CREATE_DISCUSSION_MUTATION]);

    const cached = await setUp({}, GOOD_CACHE);
    cached.state.nextAnswers = [{ status: 502, body: {} }];
    await expect(cached.service.postFeedback(TOKEN, 'T', 'B')).rejects.toEqual(
      new GitHubDiscussionsException('GitHub returned HTTP 502'),
    );
    expect(cached.sent()).toEqual([CREATE_DISCUSSION_MUTATION]);
  });

  it.each([
    ['another host', 'https://elsewhere.test/corvanedelta/quillmar/discussions/1'],
    ['another repository', '{base}/corvanedelta/other/discussions/1'],
    ['the repository outside its discussions', '{base}/corvanedelta/quillmar/issues/1'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a returned address on %s and drops the cache', async (_case, address) => {
    const { service, state, fake, readCache } = await setUp({}, GOOD_CACHE);
    state.nextAnswers = [
      { body: { data: { createDiscussion: { discussion: { url: address.replace('{base}', fake.baseUrl) } } } } },
    ];
    await expect(service.postFeedback(TOKEN, 'T', 'B')).rejects.toBeInstanceOf(GitHubDiscussionsException);
    expect(await readCache()).toBeNull();
  });
});

describe('resolving the ids and the transport', () => {
  it.each([
    [
      'a category differing only in case',
      { categories: [{ id: 'DIC_kwDOfake0003', name: 'app feedback' }] },
      'Could not find a "App Feedback" Discussions category on corvanedelta/quillmar.',
    ],
    ['no repository', { noRepository: true }, 'Could not find the corvanedelta/quillmar repository.'],
    ['a token the API does not take', { accessToken: 'gho_other' }, 'GitHub returned HTTP 401'],
  ])('refuses %s', async (_case, options, text) => {
    const { service, readCache } = await setUp(options);
    await expect(service.resolveIds(TOKEN)).rejects.toEqual(new GitHubDiscussionsException(text));
    expect(await readCache()).toBeNull();
  });

  it('joins the messages of GraphQL errors with "; ", and never repeats the token', async () => {
    const { service, state } = await setUp();
    state.nextAnswers = [{ body: { errors: [{ message: 'X' }, { message: `Y for Bearer ${TOKEN}` }] } }];
    const failure = await service.fetchViewerLogin(TOKEN).catch((error: unknown) => error);
    expect(failure).toEqual(new GitHubDiscussionsException('X; Y for Bearer [token]', true));
  });

  it('tells the viewer login', async () => {
    const { service } = await setUp({ login: 'mara' });
    await expect(service.fetchViewerLogin(TOKEN)).resolves.toBe('mara');
  });
});
