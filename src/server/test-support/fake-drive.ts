import { createHash } from 'node:crypto';
import type { AuthorizedHttpClient } from '../services/sync';
import { LoopbackFake, type FakeAnswer, type FakeRequest } from './loopback-fake';

const FOLDER = 'application/vnd.google-apps.folder';
const KNOWN_FIELDS = new Set(['id', 'name', 'mimeType', 'md5Checksum', 'modifiedTime']);

export interface FakeDriveEntry {
  id: string;
  name: string;
  /** The parent's id, "root" for My Drive. */
  parent: string;
  mimeType: string;
  content: Buffer;
  /** False for a file that Drive reports without a checksum. */
  hasMd5: boolean;
  modifiedTime: string;
  trashed: boolean;
}

interface Failure {
  status: number;
  match: (request: FakeRequest) => boolean;
  remaining: number;
}

type Term = (entry: FakeDriveEntry) => boolean;

class BadQuery extends Error {}

/** Parses the subset of Drive's query language the app uses, strictly: terms joined by "and". */
function parseQuery(q: string): Term {
  const tokens: { kind: 'string' | 'word' | 'op'; text: string }[] = [];
  let i = 0;
  while (i < q.length) {
    const c = q[i];
    if (c === ' ') i++;
    else if (c === "'") {
      let text = '';
      i++;
      for (;;) {
        if (i >= q.length) throw new BadQuery('unterminated string');
        if (q[i] === '\\') {
          if (q[i + 1] !== '\\' && q[i + 1] !== "'") throw new BadQuery('bad escape');
          text += q[i + 1];
          i += 2;
        } else if (q[i] === "'") {
          i++;
          break;
        } else text += q[i++];
      }
      tokens.push({ kind: 'string', text });
    } else if (c === '=' || (c === '!' && q[i + 1] === '=')) {
      tokens.push({ kind: 'op', text: c === '=' ? '=' : '!=' });
      i += c === '=' ? 1 : 2;
    } else {
      const match = /^[A-Za-z]+/.exec(q.slice(i));
      if (!match) throw new BadQuery(`unexpected ${c}`);
      tokens.push({ kind: 'word', text: match[0] });
      i += match[0].length;
    }
  }
  const terms: Term[] = [];
  let at = 0;
  const take = () => {
    const token = tokens[at++];
    if (!token) throw new BadQuery('query ends early');
    return token;
  };
  for (;;) {
    const first = take();
    if (first.kind === 'string') {
      const inWord = take();
      const parents = take();
      if (inWord.text !== 'in' || parents.text !== 'parents') throw new BadQuery('expected in parents');
      terms.push((entry) => entry.parent === first.text);
    } else if (first.text === 'name' || first.text === 'mimeType') {
      const op = take();
      const value = take();
      if (op.kind !== 'op' || value.kind !== 'string') throw new BadQuery(`bad ${first.text} term`);
      const field = first.text;
      terms.push((entry) => (entry[field] === value.text) === (op.text === '='));
    } else if (first.text === 'trashed') {
      const op = take();
      const value = take();
      if (op.text !== '=' || (value.text !== 'true' && value.text !== 'false')) throw new BadQuery('bad trashed term');
      terms.push((entry) => entry.trashed === (value.text === 'true'));
    } else throw new BadQuery(`unknown term ${first.text}`);
    if (at === tokens.length) break;
    if (take().text !== 'and') throw new BadQuery('expected and');
  }
  return (entry) => terms.every((term) => term(entry));
}

/** The file fields a mask asks for, with whether it asks for the next page token; unknown fields are refused. */
function parseFields(fields: string, listing: boolean): { fileFields: string[]; pageToken: boolean } {
  const text = fields.replace(/\s+/g, '');
  const match = listing ? /^(nextPageToken,)?files\(([^)]*)\)$/.exec(text) : /^()(.*)$/.exec(text);
  if (!match) throw new BadQuery(`bad fields ${fields}`);
  const fileFields = match[2].split(',');
  for (const field of fileFields) if (!KNOWN_FIELDS.has(field)) throw new BadQuery(`unknown field ${field}`);
  return { fileFields, pageToken: Boolean(match[1]) };
}

function badRequest(message: string): FakeAnswer {
  return { status: 400, body: { error: { code: 400, message, status: 'INVALID_ARGUMENT' } } };
}

/**
 * A stand-in for the Drive API v3 files resource on 127.0.0.1: folders, files with MD5s (or without),
 * trashed entries, duplicate names, paging (two entries a page unless told), strictly increasing
 * modification times, injected failures and latency, and the request log of its `LoopbackFake`.
 */
export class FakeDrive {
  readonly entries = new Map<string, FakeDriveEntry>();
  private nextId = 1;
  private clock = Date.parse('2026-01-01T00:00:00.000Z');
  private readonly failures: Failure[] = [];
  latencyMs = 0;

  private constructor(
    readonly fake: LoopbackFake,
    readonly pageSize: number,
    private readonly authorize: (token: string) => boolean,
  ) {}

  static async start(options: { pageSize?: number; authorize?: (token: string) => boolean } = {}): Promise<FakeDrive> {
    const fake = await LoopbackFake.start();
    const drive = new FakeDrive(fake, options.pageSize ?? 2, options.authorize ?? (() => true));
    const on = (key: string, answer: (request: FakeRequest) => FakeAnswer) =>
      fake.route(key, (request) => drive.answer(request, answer));
    on('GET /drive/v3/files', (request) => drive.list(request));
    on('POST /drive/v3/files', (request) => drive.createFolder(request));
    on('POST /upload/drive/v3/files', (request) => drive.createFile(request));
    on('PATCH /upload/drive/v3/files/:id', (request) => drive.updateContent(request));
    on('PATCH /drive/v3/files/:id', (request) => drive.updateMetadata(request));
    on('GET /drive/v3/files/:id', (request) => drive.get(request));
    on('DELETE /drive/v3/files/:id', (request) => drive.remove(request));
    return drive;
  }

  /** The base the client resolves "drive/v3/…" against. */
  get apiUrl(): string {
    return `${this.fake.baseUrl}/`;
  }

  /** A client that sends every request with an access token the fake accepts. */
  authorizedClient(token = 'ya29.fake-access-token'): AuthorizedHttpClient {
    return {
      fetch: (url, { method, headers, body }) =>
        fetch(url, {
          method,
          // Bytes are sent from a buffer of their own, which the fetch types ask for.
          body: body === undefined || typeof body === 'string' ? body : new Uint8Array(body),
          headers: { ...headers, authorization: `Bearer ${token}` },
        }),
    };
  }

  get requests(): FakeRequest[] {
    return this.fake.requests;
  }

  close(): Promise<void> {
    return this.fake.close();
  }

  /** The next `times` requests that `match` takes answer `status`. */
  fail(status: number, match: (request: FakeRequest) => boolean = () => true, times = 1): void {
    this.failures.push({ status, match, remaining: times });
  }

  addFolder(name: string, parent = 'root', options: { id?: string; trashed?: boolean } = {}): string {
    return this.add({ name, parent, mimeType: FOLDER, content: Buffer.alloc(0), hasMd5: false, ...options });
  }

  addFile(
    name: string,
    parent: string,
    content: string | Buffer,
    options: { id?: string; trashed?: boolean; hasMd5?: boolean } = {},
  ): string {
    const bytes = typeof content === 'string' ? Buffer.from(content) : content;
    return this.add({ name, parent, mimeType: 'text/plain', content: bytes, hasMd5: true, ...options });
  }

  /** The live (untrashed) entries named `name` in `parent`. */
  children(parent: string, name?: string): FakeDriveEntry[] {
    return [...this.entries.values()].filter(
      (entry) => entry.parent === parent && !entry.trashed && (name === undefined || entry.name === name),
    );
  }

  /** The live entry at a path of names from the root ("Quillmar/Book/a.md"), or undefined. */
  at(drivePath: string): FakeDriveEntry | undefined {
    let parent = 'root';
    let found: FakeDriveEntry | undefined;
    for (const name of drivePath.split('/')) {
      found = this.children(parent, name)[0];
      if (!found) return undefined;
      parent = found.id;
    }
    return found;
  }

  private add(fields: Omit<FakeDriveEntry, 'id' | 'modifiedTime' | 'trashed'> & { id?: string; trashed?: boolean }): string {
    const id = fields.id ?? `id${String(this.nextId++).padStart(6, '0')}`;
    this.entries.set(id, { trashed: false, ...fields, id, modifiedTime: this.tick() });
    return id;
  }

  private tick(): string {
    this.clock += 1000;
    return new Date(this.clock).toISOString();
  }

  private async answer(request: FakeRequest, answer: (request: FakeRequest) => FakeAnswer): Promise<FakeAnswer> {
    if (this.latencyMs) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    if (!bearer || !this.authorize(bearer[1])) {
      return { status: 401, body: { error: { code: 401, message: 'Invalid Credentials', status: 'UNAUTHENTICATED' } } };
    }
    const failure = this.failures.find((candidate) => candidate.remaining > 0 && candidate.match(request));
    if (failure) {
      failure.remaining--;
      return { status: failure.status, body: { error: { code: failure.status, message: 'Injected', status: 'INTERNAL' } } };
    }
    try {
      return answer(request);
    } catch (error) {
      if (error instanceof BadQuery) return badRequest(error.message);
      throw error;
    }
  }

  private view(entry: FakeDriveEntry, fields: string[]): Record<string, string> {
    const view: Record<string, string> = {};
    for (const field of fields) {
      if (field === 'md5Checksum') {
        if (entry.hasMd5 && entry.mimeType !== FOLDER) view.md5Checksum = createHash('md5').update(entry.content).digest('hex');
      } else view[field] = entry[field as 'id' | 'name' | 'mimeType' | 'modifiedTime'];
    }
    return view;
  }

  private list(request: FakeRequest): FakeAnswer {
    const q = request.query.get('q');
    if (q === null || request.query.get('spaces') !== 'drive') return badRequest('q and spaces are required');
    const { fileFields, pageToken: wantsToken } = parseFields(request.query.get('fields') ?? '', true);
    const matching = [...this.entries.values()].filter(parseQuery(q));
    let offset = 0;
    const token = request.query.get('pageToken');
    if (token !== null) {
      const decoded = JSON.parse(Buffer.from(token, 'base64url').toString()) as { q?: string; offset?: number };
      if (decoded.q !== q || typeof decoded.offset !== 'number') return badRequest('foreign page token');
      offset = decoded.offset;
    }
    const page = matching.slice(offset, offset + this.pageSize);
    const body: Record<string, unknown> = { files: page.map((entry) => this.view(entry, fileFields)) };
    if (wantsToken && offset + this.pageSize < matching.length) {
      body.nextPageToken = Buffer.from(JSON.stringify({ q, offset: offset + this.pageSize })).toString('base64url');
    }
    return { body };
  }

  private createFolder(request: FakeRequest): FakeAnswer {
    const { fileFields } = parseFields(request.query.get('fields') ?? 'id', false);
    const metadata = JSON.parse(request.body.toString()) as { name: string; mimeType: string; parents?: string[] };
    if (metadata.mimeType !== FOLDER) return badRequest('only folders are made without media');
    const id = this.addFolder(metadata.name, metadata.parents?.[0] ?? 'root');
    return { body: this.view(this.entries.get(id)!, fileFields) };
  }

  private createFile(request: FakeRequest): FakeAnswer {
    if (request.query.get('uploadType') !== 'multipart') return badRequest('multipart expected');
    const { fileFields } = parseFields(request.query.get('fields') ?? 'id', false);
    const boundary = /boundary=(\S+)/.exec(request.headers['content-type'] ?? '')?.[1];
    if (!boundary) return badRequest('no boundary');
    const parts: Buffer[] = [];
    const delimiter = Buffer.from(`--${boundary}`);
    let at = request.body.indexOf(delimiter);
    while (at >= 0) {
      const next = request.body.indexOf(delimiter, at + delimiter.length);
      if (next < 0) break;
      const part = request.body.subarray(at + delimiter.length + 2, next - 2);
      parts.push(part.subarray(part.indexOf('\r\n\r\n') + 4));
      at = next;
    }
    if (parts.length !== 2) return badRequest('two parts expected');
    const metadata = JSON.parse(parts[0].toString()) as { name: string; parents?: string[] };
    const id = this.addFile(metadata.name, metadata.parents?.[0] ?? 'root', Buffer.from(parts[1]));
    return { body: this.view(this.entries.get(id)!, fileFields) };
  }

  private updateContent(request: FakeRequest): FakeAnswer {
    const entry = this.entries.get(request.params.id);
    if (!entry || request.query.get('uploadType') !== 'media') return { status: 404, body: { error: { code: 404 } } };
    const { fileFields } = parseFields(request.query.get('fields') ?? 'id', false);
    entry.content = Buffer.from(request.body);
    entry.hasMd5 = true;
    entry.modifiedTime = this.tick();
    return { body: this.view(entry, fileFields) };
  }

  private updateMetadata(request: FakeRequest): FakeAnswer {
    const entry = this.entries.get(request.params.id);
    if (!entry) return { status: 404, body: { error: { code: 404 } } };
    const metadata = JSON.parse(request.body.toString()) as { trashed?: boolean };
    if (typeof metadata.trashed === 'boolean') entry.trashed = metadata.trashed;
    entry.modifiedTime = this.tick();
    return { body: { id: entry.id } };
  }

  private get(request: FakeRequest): FakeAnswer {
    const entry = this.entries.get(request.params.id);
    if (!entry || request.query.get('alt') !== 'media') return { status: 404, body: { error: { code: 404 } } };
    return { body: entry.content };
  }

  private remove(request: FakeRequest): FakeAnswer {
    const doomed = [request.params.id];
    while (doomed.length) {
      const id = doomed.pop()!;
      this.entries.delete(id);
      for (const child of this.entries.values()) if (child.parent === id) doomed.push(child.id);
    }
    return { status: 204 };
  }
}
