/**
 * Answers the app origin from the built page folder: the path as written in the address,
 * normalised so that it never leaves the folder, each file read whole on every request.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, posix } from 'node:path';
import type { HostAnswer } from '../host/host.ts';

/** Media types by file extension (compared in lower case); nothing else is served. */
export const mediaTypes: Readonly<Record<string, string>> = Object.freeze({
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.json': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.ico': 'image/vnd.microsoft.icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.map': 'text/plain',
});

const utf8Extensions = new Set(['.html', '.htm', '.js', '.mjs']);

/**
 * The served path of an address: its path exactly as written (percent escapes stay escaped),
 * with "." and ".." resolved and repeated separators collapsed; "/" is "/index.html".
 */
export function assetPath(address: string): string {
  const written = new URL(address).pathname;
  let path = posix.normalize(`/${written}`);
  // normalize keeps a leading "/.." when the path tries to climb above the root
  while (path.startsWith('/../') || path === '/..') path = path.slice(3) || '/';
  if (path === '/' || path === '') path = '/index.html';
  return path;
}

/** The media type and character set of a file name, or undefined when it is not served. */
export function mediaTypeOf(fileName: string): { type: string; charset?: string } | undefined {
  const extension = extname(fileName).toLowerCase();
  const type = mediaTypes[extension];
  if (!type) return undefined;
  return utf8Extensions.has(extension) ? { type, charset: 'utf-8' } : { type };
}

const notFound: HostAnswer = {
  status: 404,
  headers: { 'Content-Type': 'text/plain' },
  body: 'Not found',
};

/** Answers one request of the app origin from `folder`; every failure is logged and answered. */
export async function answerAsset(
  folder: string,
  address: string,
  log: (message: string) => void = (message) => console.error(message),
): Promise<HostAnswer> {
  let path: string;
  try {
    path = assetPath(address);
  } catch {
    log(`Not an address of the page: ${address}`);
    return notFound;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  let bytes: Buffer;
  try {
    bytes = await readFile(join(folder, ...path.split('/').filter(Boolean)));
  } catch (error) {
    log(String(error));
    return notFound;
  }
  const media = mediaTypeOf(name);
  if (!media) {
    log(`Not served: ${path} has no media type.`);
    return notFound;
  }
  const contentType = media.charset ? `${media.type}; charset=${media.charset}` : media.type;
  return {
    status: 200,
    headers: { 'Content-Type': contentType, 'Cache-Control': 'no-store' },
    body: bytes,
  };
}
