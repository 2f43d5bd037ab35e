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

/** The picker module with `picker` in place of its own functions. */
export const picking = (original: unknown) => ({ ...(original as object), ...picker });
/** The permission module with `permissions` in place of its own asks. */
export const asking = (original: unknown) => ({ ...(original as object), ...permissions });
