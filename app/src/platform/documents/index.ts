import * as DocumentPicker from 'expo-document-picker';

import type { Documents, PickedDocument } from './types';

// The system picker filters by content type, so the extensions the chat allows are mapped to theirs.
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function extensionOfType(mimeType: string | undefined): string {
  const type = mimeType?.split(';')[0].trim().toLowerCase();
  return Object.keys(MIME_TYPES).find((extension) => MIME_TYPES[extension] === type) ?? '';
}

export const documents = {
  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | null | 'unavailable'> {
    const allowed = extensions.map((extension) => extension.toLowerCase());
    const types = allowed.flatMap((extension) => (MIME_TYPES[extension] ? [MIME_TYPES[extension]] : []));
    const result = await DocumentPicker.getDocumentAsync({
      type: types.length > 0 ? types : '*/*',
      // A copy in the app's cache can be read and uploaded after the picker has closed.
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    // A file stored without an extension (some providers name files so) is known by its type;
    // it travels with the extension of that type, as the service tells documents by their names.
    const named = extensionOf(asset.name);
    const extension = named !== '' ? named : extensionOfType(asset.mimeType);
    // Some pickers ignore the type filter; a file the chat cannot take counts as nothing chosen.
    if (!allowed.includes(extension)) return null;
    return {
      uri: asset.uri,
      name: named !== '' ? asset.name : `${asset.name || 'document'}.${extension}`,
      type: asset.mimeType ?? MIME_TYPES[extension] ?? 'application/octet-stream',
    };
  },
} satisfies Documents;
