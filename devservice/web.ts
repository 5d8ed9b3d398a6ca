/**
 * Serving an exported web build from a folder, with index.html for the app's own paths. A
 * request path never leaves the folder: it is resolved, then the real path of the file (links
 * followed) must still lie inside the real path of the folder.
 */
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export class WebRoot {
  private readonly root: string;

  constructor(dir: string) {
    const real = fs.realpathSync(path.resolve(dir));
    if (!fs.statSync(real).isDirectory()) throw new Error(`--web ${dir} is not a folder`);
    this.root = real;
  }

  private inside(p: string): boolean {
    return p === this.root || p.startsWith(this.root + path.sep);
  }

  /** The real path of an existing file inside the root for a URL path, or null. */
  resolve(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const candidate = path.resolve(this.root, '.' + path.posix.normalize('/' + decoded));
    if (!this.inside(candidate)) return null;
    try {
      let real = fs.realpathSync(candidate);
      if (!this.inside(real)) return null;
      if (fs.statSync(real).isDirectory()) {
        real = fs.realpathSync(path.join(real, 'index.html'));
        if (!this.inside(real)) return null;
      }
      return fs.statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  /** Answers a GET or HEAD for a non-API path. */
  serve(rawUrl: string, reply: FastifyReply): FastifyReply {
    const urlPath = rawUrl.split('?')[0].split('#')[0];
    const file = this.resolve(urlPath) ?? this.resolve('/index.html');
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const isHtml = type.startsWith('text/html');
    return reply
      .code(200)
      .type(type)
      .header('cache-control', isHtml ? 'no-cache' : 'public, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  }
}
