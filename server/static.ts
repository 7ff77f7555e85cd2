// The built app and the demo media. Paths are resolved and checked to stay inside their folder.
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zc } from 'node:zlib';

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
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);
// Build output names carry a content hash ("main-7XQ2ZK4P.js", "chunk-AB12CD34.js").
const HASHED = /[-.][A-Za-z0-9]{8,}\.[a-z0-9]+$/;

interface Cached { mtimeMs: number; size: number; raw: Buffer; br?: Buffer; gzip?: Buffer }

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
    const headers: Record<string, string | number> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': !isFallback && HASHED.test(file) && ext !== '.html' ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    let entry = this.cache.get(file);
    if (!entry || entry.mtimeMs !== st.mtimeMs || entry.size !== st.size) {
      entry = { mtimeMs: st.mtimeMs, size: st.size, raw: await fsp.readFile(file) };
      this.cache.set(file, entry);
    }
    let body = entry.raw;
    if (COMPRESSIBLE.has(ext) && body.length > 1024) {
      const accept = String(req.headers['accept-encoding'] ?? '');
      headers['vary'] = 'accept-encoding';
      if (/\bbr\b/.test(accept)) {
        entry.br ??= brotliCompressSync(entry.raw, { params: { [zc.BROTLI_PARAM_QUALITY]: 9 } });
        body = entry.br;
        headers['content-encoding'] = 'br';
      } else if (/\bgzip\b/.test(accept)) {
        entry.gzip ??= gzipSync(entry.raw, { level: 9 });
        body = entry.gzip;
        headers['content-encoding'] = 'gzip';
      }
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  private inside(rel: string): string | null {
    const file = resolve(this.root, '.' + sep + rel.replace(/^\/+/, ''));
    return file.startsWith(this.root + sep) ? file : null;
  }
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
