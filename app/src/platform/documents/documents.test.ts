import * as DocumentPicker from 'expo-document-picker';

import { documents } from './index';

jest.mock('expo-document-picker', () => ({ __esModule: true, getDocumentAsync: jest.fn() }));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const ALLOWED = ['pdf', 'xlsx', 'txt'] as const;

function picks(name: string, mimeType?: string) {
  getDocument.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///cache/DocumentPicker/${name || 'x'}`, name, mimeType, lastModified: 0 }],
  });
}

describe('picking a document on a phone', () => {
  it.each<[string, string, string | undefined, { name: string; type: string } | null]>([
    ['one with an allowed extension', 'price list.PDF', 'application/pdf', { name: 'price list.PDF', type: 'application/pdf' }],
    ['one whose picker gave no type, by its extension', 'notes.txt', undefined, { name: 'notes.txt', type: 'text/plain' }],
    ['one without an extension, by its type', 'Invoice 42', 'application/pdf', { name: 'Invoice 42.pdf', type: 'application/pdf' }],
    [
      'one without an extension nor a name',
      '',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      { name: 'document.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    ],
    ['one without an extension of a type the chat does not take', 'song', 'audio/mpeg', null],
    ['one without an extension nor a type', 'mystery', undefined, null],
    ['one with another extension', 'song.mp3', 'audio/mpeg', null],
  ])('%s', async (_what, name, mimeType, expected) => {
    picks(name, mimeType);
    const picked = await documents.pickDocument(ALLOWED);
    expect(picked).toEqual(expected === null ? null : { uri: expect.any(String), ...expected });
  });

  it('counts cancelling as nothing chosen', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await documents.pickDocument(ALLOWED)).toBeNull();
  });
});
