/** One part of a multipart/form-data body. */
export type FormPart = {
  name: string;
  /** Set for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer;
};

/** What the server hands a handler for a multipart body (devserver/server.ts). */
export type MultipartBody = { multipart: Buffer; contentType: string };

export function isMultipart(body: unknown): body is MultipartBody {
  return typeof body === 'object' && body !== null && Buffer.isBuffer((body as MultipartBody).multipart);
}

function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

function headerValue(headers: string, name: string): string | undefined {
  const line = headers.split('\r\n').find((entry) => entry.toLowerCase().startsWith(`${name}:`));
  return line?.slice(name.length + 1).trim();
}

/** Splits a multipart/form-data body into its parts; null when it is not one. */
export function readMultipart(body: unknown): FormPart[] | null {
  if (!isMultipart(body)) return null;
  const boundary = boundaryOf(body.contentType);
  if (!boundary) return null;
  const raw = body.multipart;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const after = start + delimiter.length;
    if (raw.subarray(after, after + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, after);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the data, CRLF before the next delimiter.
    const chunk = raw.subarray(after + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = chunk.subarray(0, split).toString('utf8');
      const disposition = headerValue(headers, 'content-disposition') ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          ...(filename !== undefined ? { filename } : {}),
          ...(headerValue(headers, 'content-type') ? { contentType: headerValue(headers, 'content-type') } : {}),
          data: Buffer.from(chunk.subarray(split + 4)),
        });
      }
    }
    start = next;
  }
  return parts;
}

/** The parts' text fields, by name (the last one wins), for bodies that mix fields and files. */
export function formFields(parts: FormPart[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of parts) if (part.filename === undefined) fields[part.name] = part.data.toString('utf8');
  return fields;
}
