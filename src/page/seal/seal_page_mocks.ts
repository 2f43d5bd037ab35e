import { vi } from 'vitest';

// The picker and the permission asks of the seal page tests: each test file mocks the two modules
// with these, so that a test can steer what the person picks and allows.

export const picker = {
  pickImage: vi.fn(async (_r: unknown): Promise<{ path: string } | null> => null),
  releasePickedImage: vi.fn(),
};

export const permissions = {
  judgeAndRequestCameraPermission: vi.fn(async () => true),
  judgeAndRequestPhotoPermission: vi.fn(async () => true),
};

export const withPicker = <T extends object>(original: T) => ({ ...original, ...picker });
export const withPermissions = <T extends object>(original: T) => ({ ...original, ...permissions });
