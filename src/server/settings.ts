import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app server's settings, read from the environment once per run. */
export interface ServerSettings {
  /** The platform's documents directory; null when none can be found. */
  documentsDir: string | null;
  /** Application support directory (dictionaries, thesaurus, preferences, tokens). */
  supportDir: string;
  /** Port to listen on; 0 picks any free port. */
  port: number;
  /** Fixed access token, or null for a random one per run. */
  token: string | null;
  /** The application's built assets (spelling dictionary, thesaurus database). */
  assetsDir: string;
  /** Where exports are saved; unset, the folder "Quillmar Exports" beside the library. */
  exportDir?: string;
  /** Where the PDF exports look for the faces of scripts the bundled fonts lack; unset, /usr/share/fonts. */
  fontsDir?: string;
  /** The web search engine the publishing checklist opens (http or https); unset, the built-in one. */
  searchUrl?: string;
  /** The host of the offline speech-model catalogue and its archives; unset, the public one. */
  speechModelsUrl?: string;
  /** Google Drive and Google sign-in: the addresses and the installed app's client; unset, Google's with no client. */
  google?: GoogleSettings;
  /** GitHub (feedback sign-in and discussions, news, release notes, the update check); unset, GitHub's with no client. */
  github?: GitHubSettings;
  /** The build number shown beside the version (package.json holds the version). */
  buildNumber?: string;
  /** The project pages the About section credits; unset, their public pages. */
  creditLinks?: CreditLinks;
}

/** The pages of the open components and data sets that the About section credits. */
export interface CreditLinks {
  hunspell: string;
  vosk: string;
  wordnet: string;
}

export const DEFAULT_CREDIT_LINKS: CreditLinks = {
  hunspell: 'https://github.com/hunspell/hunspell',
  vosk: 'https://alphacephei.com/vosk/',
  wordnet: 'https://en-word.net/',
};

export function readCreditLinks(env: NodeJS.ProcessEnv): CreditLinks {
  const url = (name: string, fallback: string) => (env[name] ? parseHttpUrl(env[name], name) : fallback);
  return {
    hunspell: url('QUILLMAR_CREDIT_HUNSPELL_URL', DEFAULT_CREDIT_LINKS.hunspell),
    vosk: url('QUILLMAR_CREDIT_VOSK_URL', DEFAULT_CREDIT_LINKS.vosk),
    wordnet: url('QUILLMAR_CREDIT_WORDNET_URL', DEFAULT_CREDIT_LINKS.wordnet),
  };
}

/** Where the GitHub clients send their requests, and the OAuth app the device sign-in asks for. */
export interface GitHubSettings {
  /** GitHub's web host: the device sign-in and the addresses the app may open. */
  webUrl: string;
  /** GitHub's API host: GraphQL and the releases. */
  apiUrl: string;
  /** The host of raw repository files: the news file. */
  rawUrl: string;
  clientId: string;
}

export const DEFAULT_GITHUB_SETTINGS: Omit<GitHubSettings, 'clientId'> = {
  webUrl: 'https://github.com/',
  apiUrl: 'https://api.github.com/',
  rawUrl: 'https://raw.githubusercontent.com/',
};

export function readGitHubSettings(env: NodeJS.ProcessEnv): GitHubSettings {
  const url = (name: string, fallback: string) => (env[name] ? parseHttpUrl(env[name], name) : fallback);
  return {
    webUrl: url('QUILLMAR_GITHUB_WEB_URL', DEFAULT_GITHUB_SETTINGS.webUrl),
    apiUrl: url('QUILLMAR_GITHUB_API_URL', DEFAULT_GITHUB_SETTINGS.apiUrl),
    rawUrl: url('QUILLMAR_GITHUB_RAW_URL', DEFAULT_GITHUB_SETTINGS.rawUrl),
    clientId: env.QUILLMAR_GITHUB_CLIENT_ID ?? '',
  };
}

/** The build number when QUILLMAR_BUILD_NUMBER is unset. */
export const DEFAULT_BUILD_NUMBER = '1';

/** Where the Drive client and the Google sign-in send their requests, and the client they sign in as. */
export interface GoogleSettings {
  /** The base that "drive/v3/…" and "upload/drive/v3/…" resolve against. */
  driveApiUrl: string;
  authUrl: string;
  tokenUrl: string;
  revokeUrl: string;
  clientId: string;
  /** An installed app's secret is not confidential, but it is a setting, never in the code. */
  clientSecret: string;
}

export const DEFAULT_GOOGLE_SETTINGS: Omit<GoogleSettings, 'clientId' | 'clientSecret'> = {
  driveApiUrl: 'https://www.googleapis.com/',
  authUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenUrl: 'https://oauth2.googleapis.com/token',
  revokeUrl: 'https://oauth2.googleapis.com/revoke',
};

export function readGoogleSettings(env: NodeJS.ProcessEnv): GoogleSettings {
  const url = (name: string, fallback: string) => (env[name] ? parseHttpUrl(env[name], name) : fallback);
  return {
    driveApiUrl: url('QUILLMAR_DRIVE_API_URL', DEFAULT_GOOGLE_SETTINGS.driveApiUrl),
    authUrl: url('QUILLMAR_GOOGLE_AUTH_URL', DEFAULT_GOOGLE_SETTINGS.authUrl),
    tokenUrl: url('QUILLMAR_GOOGLE_TOKEN_URL', DEFAULT_GOOGLE_SETTINGS.tokenUrl),
    revokeUrl: url('QUILLMAR_GOOGLE_REVOKE_URL', DEFAULT_GOOGLE_SETTINGS.revokeUrl),
    clientId: env.QUILLMAR_GOOGLE_CLIENT_ID ?? '',
    clientSecret: env.QUILLMAR_GOOGLE_CLIENT_SECRET ?? '',
  };
}

export const DEFAULT_PORT = 47310;

/** The assets built beside the sources by scripts/build-assets.ts. */
export const DEFAULT_ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

function defaultDocumentsDir(home: string): string | null {
  if (!home) return null;
  return path.join(home, 'Documents');
}

function defaultSupportDir(env: NodeJS.ProcessEnv, home: string): string {
  if (process.platform === 'win32' && env.APPDATA) return path.join(env.APPDATA, 'quillmar');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'quillmar');
  const dataHome = env.XDG_DATA_HOME || path.join(home, '.local', 'share');
  return path.join(dataHome, 'quillmar');
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QUILLMAR_PORT must be a port number from 0 to 65535, got ${JSON.stringify(text)}`);
  }
  return port;
}

/** The search engine the publishing checklist opens when QUILLMAR_SEARCH_URL is unset. */
export const DEFAULT_SEARCH_URL = 'https://www.google.com/';

function parseHttpUrl(text: string, name: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address, got ${JSON.stringify(text)}`);
  }
  return url.href;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const home = env.HOME || env.USERPROFILE || os.homedir();
  const documentsDir = env.QUILLMAR_DOCUMENTS_DIR ? path.resolve(env.QUILLMAR_DOCUMENTS_DIR) : defaultDocumentsDir(home);
  const supportDir = env.QUILLMAR_SUPPORT_DIR ? path.resolve(env.QUILLMAR_SUPPORT_DIR) : defaultSupportDir(env, home);
  const token = env.QUILLMAR_TOKEN ? env.QUILLMAR_TOKEN : null;
  const assetsDir = env.QUILLMAR_ASSETS_DIR ? path.resolve(env.QUILLMAR_ASSETS_DIR) : DEFAULT_ASSETS_DIR;
  const settings: ServerSettings = {
    documentsDir,
    supportDir,
    port: parsePort(env.QUILLMAR_PORT),
    token,
    assetsDir,
    google: readGoogleSettings(env),
    github: readGitHubSettings(env),
    buildNumber: env.QUILLMAR_BUILD_NUMBER || DEFAULT_BUILD_NUMBER,
    creditLinks: readCreditLinks(env),
  };
  if (env.QUILLMAR_EXPORT_DIR) settings.exportDir = path.resolve(env.QUILLMAR_EXPORT_DIR);
  if (env.QUILLMAR_FONTS_DIR) settings.fontsDir = path.resolve(env.QUILLMAR_FONTS_DIR);
  if (env.QUILLMAR_SEARCH_URL) settings.searchUrl = parseHttpUrl(env.QUILLMAR_SEARCH_URL, 'QUILLMAR_SEARCH_URL');
  if (env.QUILLMAR_SPEECH_MODELS_URL)
    settings.speechModelsUrl = parseHttpUrl(env.QUILLMAR_SPEECH_MODELS_URL, 'QUILLMAR_SPEECH_MODELS_URL');
  return settings;
}
