// The built app and the demo media. Paths are resolved and checked to stay inside their folder.
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zc } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ico']);
// Build output names carry a content hash ("main-7XQ2ZK4P.js", "chunk-AB12CD34.js"; the merge step's may hold - and _).
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

interface Cached { mtimeMs: number; size: number; raw: Buffer; br?: Promise<Buffer>; gzip?: Promise<Buffer> }

/**
 * A file whose name carries its content hash never changes: it is compressed once, as small as brotli makes
 * it. Others (index.html, the unhashed assets) are compressed fast, since they may change under the server.
 * Compression runs off the event loop, so the socket's guests are not held up by it.
 */
function brotliOf(raw: Buffer, immutable: boolean): Promise<Buffer> {
  const quality = immutable ? zc.BROTLI_MAX_QUALITY : 9;
  return brotliAsync(raw, { params: { [zc.BROTLI_PARAM_QUALITY]: quality, [zc.BROTLI_PARAM_SIZE_HINT]: raw.length } });
}

export class StaticFiles {
  private readonly cache = new Map<string, Cached>();
  constructor(private readonly root: string, private readonly spaFallback: boolean) {}

  /** Serves the file at the URL path (relative to the root); false when there is none. */
  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<boolean> {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return false;
    }
    if (rel.includes('\0')) return false;
    let file = this.inside(rel);
    let isFallback = false;
    let st = file ? await statFile(file) : null;
    if (!st && this.spaFallback && !extname(rel)) {
      file = this.inside('index.html');
      st = file ? await statFile(file) : null;
      isFallback = true;
    }
    if (!file || !st) return false;
    const ext = extname(file).toLowerCase();
    const immutable = !isFallback && isImmutable(file);
    const headers: Record<string, string | number> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    const entry = await this.entry(file, st);
    let body = entry.raw;
    if (COMPRESSIBLE.has(ext) && body.length > 1024) {
      const accept = String(req.headers['accept-encoding'] ?? '');
      headers['vary'] = 'accept-encoding';
      if (/\bbr\b/.test(accept)) {
        entry.br ??= brotliOf(entry.raw, immutable);
        body = await entry.br;
        headers['content-encoding'] = 'br';
      } else if (/\bgzip\b/.test(accept)) {
        entry.gzip ??= gzipAsync(entry.raw, { level: 9 });
        body = await entry.gzip;
        headers['content-encoding'] = 'gzip';
      }
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  /**
   * Compresses the immutable files under the root ahead of their first request, one at a time in the
   * background, so no guest waits for the slow, small compression. Resolves when done; never fails.
   */
  async warm(): Promise<void> {
    const walk = async (dir: string): Promise<string[]> => {
      const found: string[] = [];
      for (const d of await fsp.readdir(dir, { withFileTypes: true }).catch(() => [])) {
        const p = join(dir, d.name);
        if (d.isDirectory()) found.push(...(await walk(p)));
        else if (d.isFile() && isImmutable(p) && COMPRESSIBLE.has(extname(p).toLowerCase())) found.push(p);
      }
      return found;
    };
    for (const file of await walk(this.root)) {
      const st = await statFile(file);
      if (!st || st.size <= 1024) continue;
      const entry = await this.entry(file, st).catch(() => null);
      if (!entry) continue;
      entry.br ??= brotliOf(entry.raw, true);
      await entry.br.catch(() => undefined);
    }
  }

  private async entry(file: string, st: { mtimeMs: number; size: number }): Promise<Cached> {
    let entry = this.cache.get(file);
    if (!entry || entry.mtimeMs !== st.mtimeMs || entry.size !== st.size) {
      entry = { mtimeMs: st.mtimeMs, size: st.size, raw: await fsp.readFile(file) };
      this.cache.set(file, entry);
    }
    return entry;
  }

  private inside(rel: string): string | null {
    const file = resolve(this.root, '.' + sep + rel.replace(/^\/+/, ''));
    return file.startsWith(this.root + sep) ? file : null;
  }
}

function isImmutable(file: string): boolean {
  return HASHED.test(file) && extname(file).toLowerCase() !== '.html';
}

async function statFile(file: string) {
  try {
    const st = await fsp.stat(file);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

export function staticFiles(root: string, spaFallback: boolean): StaticFiles {
  return new StaticFiles(resolve(root), spaFallback);
}
