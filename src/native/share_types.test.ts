/*
 * Checks the small hand-kept type table in both directions, extension to type and back, using the
 * `mime` package as the reference.
 */
import mime from 'mime';
import { describe, expect, it } from 'vitest';
import { shareExtensionOf, shareTypeOf } from './share_types';

describe('share types', () => {
  it.each([
    ['授权书.PDF', 'application/pdf'],
    ['photo.JPEG', 'image/jpeg'],
    ['a.b.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['archive.tar.unknown', null],
    ['README', null],
    ['trailing.', null],
  ])('%s is %s', (name, type) => {
    expect(shareTypeOf(name)).toBe(type);
  });

  it('agrees with the full registry on every type it knows', () => {
    for (const ext of [
      'pdf',
      'png',
      'jpg',
      'jpeg',
      'gif',
      'webp',
      'bmp',
      'txt',
      'doc',
      'docx',
      'xls',
      'xlsx',
      'zip',
    ]) {
      // An extension newly added to the table is compared with the registry once it is listed here
      // too.
      expect(shareTypeOf(`f.${ext}`)).toBe(mime.getType(ext));
    }
  });

  it('names the usual extension of a type, parameters and case aside', () => {
    // Two extensions share image/jpeg; `jpg` wins because it stands before `jpeg` in the table, so
    // the order there matters.
    expect(shareExtensionOf('image/jpeg')).toBe('jpg');
    expect(shareExtensionOf('Application/PDF; charset=binary')).toBe('pdf');
    expect(shareExtensionOf('application/x-unknown')).toBeNull();
  });
});
