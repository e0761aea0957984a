import type { PickedFile, Pickers } from '@/platform/pickers/types';

// The gallery picker and the camera under test, picking nothing until a test says what:
//   jest.mock('<path to>/platform/pickers', () => jest.requireActual('<path to>/test/fakePickers'));
// then jest.mocked(pickers.pickImage).mockResolvedValue(...) and read back what was asked.
export const pickers = {
  pickImage: jest.fn(async (): Promise<PickedFile | null> => null),
  pickImages: jest.fn(async (_limit: number): Promise<PickedFile[]> => []),
  pickVideo: jest.fn(async (): Promise<PickedFile | null> => null),
} satisfies Pickers;
