// The documents are sent exactly as they stand here, blanks and line breaks included.

export const VIEWER_QUERY = '      query { viewer { login } }\n    ';

/**
 * The category is picked by name from these nodes, so it has to be among the first 25. Both the
 * repository's and the category's `id` are needed for the mutation.
 */
export const REPOSITORY_QUERY =
  '      query($owner: String!, $repo: String!) {\n' +
  '        repository(owner: $owner, name: $repo) {\n' +
  '          id\n' +
  '          discussionCategories(first: 25) {\n' +
  '            nodes { id name }\n' +
  '          }\n' +
  '        }\n' +
  '      }\n' +
  '    ';

/**
 * The variable names must match the keys that createDiscussion sends. The url is the one field
 * read from the answer.
 */
export const CREATE_DISCUSSION_MUTATION =
  '      mutation($repositoryId: ID!, $categoryId: ID!, $title: String!, $body: String!) {\n' +
  '        createDiscussion(input: {\n' +
  '          repositoryId: $repositoryId,\n' +
  '          categoryId: $categoryId,\n' +
  '          title: $title,\n' +
  '          body: $body\n' +
  '        }) {\n' +
  '          discussion { url }\n' +
  '        }\n' +
  '      }\n' +
  '    ';
