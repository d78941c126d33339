import type { Request } from '@playwright/test';

import { parseMultipart } from '../../testing/multipart';

export interface FormPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly body: Buffer;
}

/**
 * The parts of a multipart/form-data request as the browser sent them, bytes untouched. Chromium
 * hands over the body of a request that holds a file only to a route that intercepts it.
 */
export async function formParts(request: Request): Promise<FormPart[]> {
  const contentType = (await request.allHeaders())['content-type'];
  const body = request.postDataBuffer();
  if (!body) throw new Error('The browser did not hand over the request body');
  return parseMultipart(body, contentType).map(({ name, filename, contentType: type, data }) => ({
    name,
    ...(filename === undefined ? {} : { filename }),
    ...(type === undefined ? {} : { contentType: type }),
    body: data,
  }));
}
