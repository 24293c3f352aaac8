/*
 * Checks that readMultipart splits a hand-built body into parts without altering file bytes, that
 * formFields keeps just the text ones, and that unusable input gives null.
 */
import { formFields, readMultipart } from './multipart';

describe('readMultipart', () => {
  const boundary = '----WebKitFormBoundaryAbC123xYz';
  // Holds CR LF and two hyphens, which look like the start of a delimiter but lack the boundary,
  // and 0xff, which would not survive decoding as UTF-8.
  const binary = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="nota"\r\n\r\nPago Móvil\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="avatar.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    binary,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);

  it('reads text fields and files byte for byte, with a boundary in mixed case', () => {
    const parts = readMultipart({ multipart: body, contentType: `multipart/form-data; boundary=${boundary}` });
    expect(parts?.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['nota', undefined, undefined],
      ['photo', 'avatar.jpg', 'image/jpeg'],
    ]);
    expect(parts?.[1]?.data.equals(binary)).toBe(true);
    expect(formFields(parts ?? [])).toEqual({ nota: 'Pago Móvil' });
  });

  // The first value has no multipart Buffer; the second does, but no boundary to split on.
  it.each([
    ['a JSON body', { name: 'x' }],
    ['a multipart body without a boundary', { multipart: body, contentType: 'multipart/form-data' }],
  ])('gives null for %s', (_name, value) => {
    expect(readMultipart(value)).toBeNull();
  });
});
