import { vi } from 'vitest';

// kept apart from the fixture, so a mock factory loads nothing that could import the mocked module

export const picker = {
  pickImage: vi.fn(async (_r: unknown): Promise<{ path: string } | null> => null),
  releasePickedImage: vi.fn(),
};

export const permissions = {
  judgeAndRequestCameraPermission: vi.fn(async () => true),
  judgeAndRequestPhotoPermission: vi.fn(async () => true),
};

/** `vi.mock('@/sys/image_picker', …)`: the real module with a picker the test drives. */
export async function withPicker(importOriginal: () => Promise<object>): Promise<object> {
  return { ...(await importOriginal()), ...picker };
}

/** `vi.mock('@/sys/permission_request_handler', …)`: every prompt answers "allowed". */
export async function withPermissions(importOriginal: () => Promise<object>): Promise<object> {
  return { ...(await importOriginal()), ...permissions };
}
