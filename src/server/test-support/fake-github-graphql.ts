import type { FakeAnswer, FakeRequest, FakeRoutes } from './loopback-fake';

// The documents the fake knows, written out here on their own so that a changed document in the
// client is answered as an unknown query.
const VIEWER = '      query { viewer { login } }\n    ';
const REPOSITORY = `      query($owner: String!, $repo: String!) {
        repository(owner: $owner, name: $repo) {
          id
          discussionCategories(first: 25) {
            nodes { id name }
          }
        }
      }
    `;
const CREATE_DISCUSSION = `      mutation($repositoryId: ID!, $categoryId: ID!, $title: String!, $body: String!) {
        createDiscussion(input: {
          repositoryId: $repositoryId,
          categoryId: $categoryId,
          title: $title,
          body: $body
        }) {
          discussion { url }
        }
      }
    `;

export interface FakeGitHubGraphqlOptions {
  /** The bearer token the API accepts. */
  accessToken?: string;
  login?: string;
  repositoryId?: string;
  /** The repository's discussion categories, first 25 as the query asks. */
  categories?: { id: string; name: string }[];
  /** The repository is not found (the query answers `repository: null`). */
  noRepository?: boolean;
}

/** A discussion the fake created. */
export interface FakeDiscussion {
  repositoryId: string;
  categoryId: string;
  title: string;
  body: string;
  url: string;
}

export interface FakeGitHubGraphqlState {
  readonly options: Required<Omit<FakeGitHubGraphqlOptions, 'noRepository'>> & { noRepository: boolean };
  readonly discussions: FakeDiscussion[];
  /** Each request's document and variables, in order. */
  readonly requests: { query: string; variables: Record<string, unknown> }[];
  /** Answers given instead of the fake's own to the next requests (e.g. `{ errors: [...] }`). */
  nextAnswers: FakeAnswer[];
  /** Where created discussions lie; unset, the repository's discussions on the fake's own host. */
  discussionUrlBase?: string;
}

function unauthorized(): FakeAnswer {
  return { status: 401, body: { message: 'Bad credentials' } };
}

/**
 * GitHub's GraphQL endpoint on the API host for the feedback client: the viewer, the repository
 * with its discussion categories, and creating a discussion, each matched on its exact document.
 * Ids that are not the repository's or its categories' answer with GraphQL errors, as GitHub does.
 */
export function fakeGitHubGraphqlRoutes(options: FakeGitHubGraphqlOptions = {}): {
  routes: FakeRoutes;
  state: FakeGitHubGraphqlState;
} {
  const state: FakeGitHubGraphqlState = {
    options: {
      accessToken: 'gho_faketoken000000000000000000000001',
      login: 'octo-writer',
      repositoryId: 'R_kgDOfake0001',
      categories: [
        { id: 'DIC_kwDOfake0001', name: 'Announcements' },
        { id: 'DIC_kwDOfake0002', name: 'App Feedback' },
      ],
      noRepository: false,
      ...options,
    },
    discussions: [],
    requests: [],
    nextAnswers: [],
  };
  const answer = (request: FakeRequest): FakeAnswer => {
    if (request.headers.authorization !== `Bearer ${state.options.accessToken}`) return unauthorized();
    if (request.headers['content-type'] !== 'application/json') return { status: 415, body: 'JSON only' };
    const { query, variables } = JSON.parse(request.body.toString('utf8')) as {
      query: string;
      variables: Record<string, unknown>;
    };
    state.requests.push({ query, variables });
    const scripted = state.nextAnswers.shift();
    if (scripted) return scripted;
    if (query === VIEWER) return { body: { data: { viewer: { login: state.options.login } } } };
    if (query === REPOSITORY) {
      if (state.options.noRepository || variables.owner !== 'corvanedelta' || variables.repo !== 'quillmar') {
        return {
          body: {
            data: { repository: null },
            errors: state.options.noRepository ? undefined : [{ message: 'Could not resolve to a Repository' }],
          },
        };
      }
      return {
        body: {
          data: {
            repository: { id: state.options.repositoryId, discussionCategories: { nodes: state.options.categories } },
          },
        },
      };
    }
    if (query === CREATE_DISCUSSION) {
      const { repositoryId, categoryId, title, body } = variables as Record<string, string>;
      if (repositoryId !== state.options.repositoryId) {
        return {
          body: { data: null, errors: [{ message: `Could not resolve to a node with the global id of '${repositoryId}'` }] },
        };
      }
      if (!state.options.categories.some((category) => category.id === categoryId)) {
        return {
          body: { data: null, errors: [{ message: `Could not resolve to a node with the global id of '${categoryId}'` }] },
        };
      }
      const base = state.discussionUrlBase ?? `http://${request.headers.host}/corvanedelta/quillmar/discussions/`;
      const url = `${base}${state.discussions.length + 1}`;
      state.discussions.push({ repositoryId, categoryId, title, body, url });
      return { body: { data: { createDiscussion: { discussion: { url } } } } };
    }
    return { body: { errors: [{ message: 'The fake knows no such query' }] } };
  };
  return { routes: { 'POST /graphql': answer }, state };
}
