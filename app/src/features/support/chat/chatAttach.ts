import type { UploadFile } from '@/core/api';
import { tr } from '@/core/lang';
import { documents } from '@/platform/documents';
import { files } from '@/platform/files';
import { images } from '@/platform/images';
import { pickers } from '@/platform/pickers';
import { FILE_EXTENSIONS, oversizeMessage, type AttachKind } from './chatRules';

/** Pictures are scaled down before they leave the phone. */
const PHOTO_SIZE = { maxSize: 1600, quality: 85 };

/** What picking gave: nothing (cancelled), a refusal to show, or the file to send. */
export type Picked = { kind: 'none' } | { kind: 'refused'; message: string } | { kind: 'file'; upload: UploadFile };

/** Opens the picker of the chosen kind and reads the file, held to that kind's size limit. */
export async function pickAttachment(kind: AttachKind): Promise<Picked> {
  let upload: UploadFile;
  if (kind === 'photo') {
    const picked = await pickers.pickImage('gallery');
    if (picked === null) return { kind: 'none' };
    const image = await images.prepare(picked.uri, picked.name, { ...PHOTO_SIZE, original: picked.size });
    upload = { field: 'attachment', fileName: picked.name, ...image };
  } else if (kind === 'video') {
    const picked = await pickers.pickVideo();
    if (picked === null) return { kind: 'none' };
    const bytes = await files.readBytes(picked.uri);
    upload = { field: 'attachment', fileName: picked.name, bytes, uri: files.uploadUri(picked.uri) };
  } else {
    const picked = await documents.pickDocument(FILE_EXTENSIONS);
    if (picked === null) return { kind: 'none' };
    if (picked === 'unavailable') return { kind: 'refused', message: tr('support_no_file_picker') };
    const bytes = await files.readBytes(picked.uri);
    upload = { field: 'attachment', fileName: picked.name, bytes, type: picked.type, uri: files.uploadUri(picked.uri) };
  }
  const refusal = oversizeMessage(kind, upload.bytes.length);
  return refusal === null ? { kind: 'file', upload } : { kind: 'refused', message: refusal };
}
