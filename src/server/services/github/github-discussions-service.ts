import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-write';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { APP_REPOSITORY_NAME, APP_REPOSITORY_OWNER } from './app-repository';
import { GitHubDiscussionsException } from './github-discussions-exception';
import { CREATE_DISCUSSION_MUTATION, REPOSITORY_QUERY, VIEWER_QUERY } from './github-graphql-documents';
import { jsonObjectOf, objectMember, textMember } from './github-json-answer';
import { isUnderGitHubWeb } from './github-web-address';

export const SETTINGS_FOLDER_NAME = '_Settings';
export const FEEDBACK_CATEGORY_CACHE_NAME = 'github_feedback_category.json';
export const FEEDBACK_CATEGORY_NAME = 'App Feedback';
const REQUEST_TIMEOUT_MS = 15_000;
const REPOSITORY = `${APP_REPOSITORY_OWNER}/${APP_REPOSITORY_NAME}`;

/** A GraphQL node id as GitHub hands them out; a cached id of another form is not used. */
const NODE_ID = /^[A-Za-z0-9_=+/-]{1,100}$/;

/** The repository and its feedback category, as GraphQL names them. */
export interface FeedbackIds {
  repositoryId: string;
  categoryId: string;
}

export interface GitHubDiscussionsOptions {
  /** GitHub's API host: "/graphql" lies under it. */
  apiUrl: string;
  /** GitHub's web host: a posted discussion's address must lie under the repository's discussions there. */
  webUrl: string;
  libraryRoot: () => Promise<string>;
  fetch?: typeof fetch;
}

/**
 * Posts feedback as new discussions in the repository's "App Feedback" category through GitHub's
 * GraphQL API. The repository and category ids are kept in the library's `_Settings` folder, so
 * a post usually sends one request.
 */
export class GitHubDiscussionsService {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: GitHubDiscussionsOptions) {
    this.fetch = options.fetch ?? fetch;
  }

  /** The ids from the cache, else from GitHub (then cached). */
  async resolveIds(token: string): Promise<FeedbackIds> {
    return (await this.readCache()) ?? (await this.fetchIds(token));
  }

  /**
   * Posts and gives the new discussion's address. Ids from the cache that GitHub answers with
   * errors (a moved repository, a deleted category) are dropped, fetched again and the post tried
   * once more. An address outside the repository's discussions is refused and the cache dropped.
   */
  async postFeedback(token: string, title: string, body: string): Promise<string> {
    const cached = await this.readCache();
    let url: string;
    try {
      url = await this.createDiscussion(token, cached ?? (await this.fetchIds(token)), title, body);
    } catch (error) {
      if (!cached || !(error instanceof GitHubDiscussionsException) || !error.fromGraphqlErrors) throw error;
      await this.deleteCache();
      url = await this.createDiscussion(token, await this.fetchIds(token), title, body);
    }
    const discussions = new URL(`${REPOSITORY}/discussions/`, this.options.webUrl).href;
    if (!isUnderGitHubWeb(url, discussions)) {
      await this.deleteCache();
      throw new GitHubDiscussionsException(
        `GitHub answered with a discussion address outside the ${REPOSITORY} discussions, so it is not shown.`,
      );
    }
    return url;
  }

  async fetchViewerLogin(token: string): Promise<string> {
    const data = await this.graphql(token, VIEWER_QUERY, {});
    return textMember(objectMember(data, 'viewer', 'the viewer query'), 'login', 'the viewer query');
  }

  private async createDiscussion(token: string, ids: FeedbackIds, title: string, body: string): Promise<string> {
    const what = 'the discussion mutation';
    const data = await this.graphql(token, CREATE_DISCUSSION_MUTATION, {
      repositoryId: ids.repositoryId,
      categoryId: ids.categoryId,
      title,
      body,
    });
    const discussion = objectMember(objectMember(data, 'createDiscussion', what), 'discussion', what);
    return textMember(discussion, 'url', what);
  }

  private async fetchIds(token: string): Promise<FeedbackIds> {
    const what = 'the repository query';
    const data = await this.graphql(token, REPOSITORY_QUERY, { owner: APP_REPOSITORY_OWNER, repo: APP_REPOSITORY_NAME });
    if (data.repository === null) throw new GitHubDiscussionsException(`Could not find the ${REPOSITORY} repository.`);
    const repository = objectMember(data, 'repository', what);
    const nodes = objectMember(repository, 'discussionCategories', what).nodes;
    if (!Array.isArray(nodes)) throw new TypeError(`GitHub's answer to ${what} has no category list`);
    const category = (nodes as unknown[]).find(
      (node): node is Record<string, unknown> =>
        typeof node === 'object' && node !== null && (node as Record<string, unknown>).name === FEEDBACK_CATEGORY_NAME,
    );
    if (!category) {
      throw new GitHubDiscussionsException(`Could not find a "${FEEDBACK_CATEGORY_NAME}" Discussions category on ${REPOSITORY}.`);
    }
    const ids = { repositoryId: textMember(repository, 'id', what), categoryId: textMember(category, 'id', what) };
    await this.writeCache(ids);
    return ids;
  }

  /** One GraphQL request; its "data", or a refusal with GitHub's error messages joined. */
  private async graphql(token: string, document: string, variables: Record<string, unknown>): Promise<Record<string, unknown>> {
    const response = await this.fetch(new URL('graphql', this.options.apiUrl), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Accept: 'application/vnd.github+json',
      },
      body: JSON.stringify({ query: document, variables }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      redirect: 'error',
    });
    if (response.status !== 200) throw new GitHubDiscussionsException(`GitHub returned HTTP ${response.status}`);
    const answer = await jsonObjectOf(response, 'a GraphQL request');
    if (answer.errors !== undefined && answer.errors !== null) {
      throw new GitHubDiscussionsException(withoutToken(joinedErrors(answer.errors), token), true);
    }
    return objectMember(answer, 'data', 'a GraphQL request');
  }

  private async cachePath(): Promise<string> {
    const folder = path.join(await this.options.libraryRoot(), SETTINGS_FOLDER_NAME);
    await fs.mkdir(folder, { recursive: true });
    return path.join(folder, FEEDBACK_CATEGORY_CACHE_NAME);
  }

  /** The cached ids; a missing, unreadable, malformed or odd-looking cache reads as none. */
  private async readCache(): Promise<FeedbackIds | null> {
    try {
      const text = await readUtf8FileStrict(await this.cachePath());
      if (text === null) return null;
      const parsed = JSON.parse(text) as Record<string, unknown> | null;
      const repositoryId = parsed?.repositoryId;
      const categoryId = parsed?.categoryId;
      if (typeof repositoryId !== 'string' || typeof categoryId !== 'string') return null;
      if (!NODE_ID.test(repositoryId) || !NODE_ID.test(categoryId)) return null;
      return { repositoryId, categoryId };
    } catch {
      return null;
    }
  }

  private async writeCache(ids: FeedbackIds): Promise<void> {
    await writeFileAtomic(await this.cachePath(), JSON.stringify({ repositoryId: ids.repositoryId, categoryId: ids.categoryId }));
  }

  private async deleteCache(): Promise<void> {
    await fs.rm(await this.cachePath(), { force: true });
  }
}

function joinedErrors(errors: unknown): string {
  if (!Array.isArray(errors)) throw new TypeError('GitHub\'s GraphQL "errors" is not a list');
  return errors
    .map((error: unknown) => {
      const message = typeof error === 'object' && error !== null ? (error as Record<string, unknown>).message : null;
      if (typeof message !== 'string') throw new TypeError('A GraphQL error from GitHub has no message');
      return message;
    })
    .join('; ');
}

/** A remote message never carries the token on into a message the user or the log sees. */
function withoutToken(message: string, token: string): string {
  return token === '' ? message : message.split(token).join('[token]');
}
