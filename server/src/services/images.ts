import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from '../db/database.js';
import { newId, nowText } from '../db/ids.js';
import type { ImageRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';

export const imageContentTypes = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/svg+xml',
] as const;
export type ImageContentType = (typeof imageContentTypes)[number];

export interface NewImage {
  bytes: Buffer;
  contentType: ImageContentType;
}

export const maxImageBytes = 5 * 1024 * 1024;
export const imagesFolderName = 'images';

const extensions: Readonly<Record<ImageContentType, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
};

// Only names of the form the server generates are ever opened.
const storedFileName = /^[0-9a-f]{24}\.(?:png|jpg|webp|gif|svg)$/;

function startsWith(bytes: Buffer, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((byte, index) => bytes[offset + index] === byte);
}

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

function isSvg(bytes: Buffer): boolean {
  const text = bytes.toString('utf8');
  // The root must be <svg>, after an optional XML declaration and comments.
  const withoutProlog = text
    .replace(/^\uFEFF/, '')
    .replace(/^\s*<\?xml[^>]*\?>/, '')
    .replace(/^(?:\s*<!--[\s\S]*?-->)*/, '')
    .trimStart();
  if (!withoutProlog.startsWith('<svg')) return false;
  // Served with a CSP that blocks scripts anyway; refusing them keeps stored files inert.
  return !/<script|<foreignObject|javascript:/i.test(text);
}

/** Whether the bytes are what the content type claims: uploads are judged by content. */
export function bytesMatchContentType(bytes: Buffer, contentType: ImageContentType): boolean {
  switch (contentType) {
    case 'image/png':
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/jpeg':
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'image/gif':
      return startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'));
    case 'image/webp':
      return startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8);
    case 'image/svg+xml':
      return isSvg(bytes);
  }
}

export function imagesDir(dataDir: string): string {
  return path.join(dataDir, imagesFolderName);
}

/**
 * Keeps a picture as a file under DATA_DIR/images and returns its id. Joins a running
 * transaction; a file whose row is rolled back stays behind unreferenced, which is harmless.
 */
export async function storeImage(
  database: Database,
  dataDir: string,
  image: NewImage,
): Promise<string> {
  if (image.bytes.length === 0) throw new HttpError(400, 'The picture is empty.');
  // Uploads are cut off at the limit, so a picture of exactly that size may be a cut one.
  if (image.bytes.length >= maxImageBytes) {
    throw new HttpError(413, 'The picture is too large. Please choose one under 5 MB.');
  }
  if (!bytesMatchContentType(image.bytes, image.contentType)) {
    throw new HttpError(400, 'This file is not a picture we can use.');
  }
  const id = newId();
  const fileName = `${id}.${extensions[image.contentType]}`;
  const folder = imagesDir(dataDir);
  await mkdir(folder, { recursive: true });
  const filePath = path.join(folder, fileName);
  await writeFile(filePath, image.bytes, { flag: 'wx' });
  try {
    await database.transaction((trx) =>
      trx
        .insertInto('images')
        .values({
          id,
          content_type: image.contentType,
          byte_size: image.bytes.length,
          sha256: createHash('sha256').update(image.bytes).digest('hex'),
          file_name: fileName,
          created_at: nowText(),
        })
        .execute(),
    );
  } catch (error) {
    await rm(filePath, { force: true });
    throw error;
  }
  return id;
}

export interface StoredImage {
  row: ImageRow;
  bytes: Buffer;
}

/** The picture with its bytes, or undefined when the id or its file is unknown. */
export async function readStoredImage(
  database: Database,
  dataDir: string,
  id: string,
): Promise<StoredImage | undefined> {
  const row = await database.db
    .selectFrom('images')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined || !storedFileName.test(row.file_name)) return undefined;
  try {
    return { row, bytes: await readFile(path.join(imagesDir(dataDir), row.file_name)) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
