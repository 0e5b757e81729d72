// Reads a body that may come as multipart form data (profile photos) or as JSON / URL-encoded.
// An uploaded photo is accepted only when its bytes are a known image type: the app labels the
// file part "multipart/form-data", so the declared type says nothing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { refuse } from './http.ts';
import { holdsMarkup } from './protections.ts';

export interface FormBody {
  fields: Record<string, unknown>;
  photo?: Buffer;
}

export async function readForm(req: FastifyRequest): Promise<FormBody> {
  if (!req.isMultipart()) return { fields: (req.body ?? {}) as Record<string, unknown> };
  const fields: Record<string, unknown> = Object.create(null);
  let photo: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') photo = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(req, 422, 'image_size');
    if (code && code.startsWith('FST_')) throw refuse(req, 422, 'bad_body');
    throw err;
  }
  return { fields, photo };
}

function imageExtension(b: Buffer): string | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/** Checks an uploaded photo; throws the refusal the app shows when it is not a picture. */
export function checkPhoto(req: FastifyRequest, photo: Buffer): string {
  const ext = imageExtension(photo);
  // A picture header followed by markup is a page in disguise, whatever a browser would make of it.
  if (!ext || holdsMarkup(photo)) throw refuse(req, 422, 'image_type');
  return ext;
}

/** Stores a checked photo under a random name inside the uploads folder; returns the stored path. */
export function savePhoto(dataDir: string, photo: Buffer, ext: string): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dataDir, 'uploads', name), photo);
  return `uploads/${name}`;
}
