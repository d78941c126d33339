import { LocalFile } from './local-file';

export type ParameterValue = string | number | bigint | boolean | LocalFile | null | undefined;
export type ParameterMap = Map<string, ParameterValue>;

/** The part type of every file sent, whatever the file holds. */
export const FILE_PART_TYPE = 'application/octet-stream';

/**
 * The multipart form body of a request: every text field first, in parameter order, then every
 * file part, in parameter order. Entries whose value is null or undefined are left out.
 */
export function buildFormBody(parameters: ParameterMap): FormData {
  const body = new FormData();
  const files: [string, LocalFile][] = [];
  for (const [name, value] of parameters) {
    if (value === null || value === undefined) continue;
    if (value instanceof LocalFile) files.push([name, value]);
    else body.append(name, String(value));
  }
  for (const [name, file] of files) {
    body.append(name, file.content.slice(0, file.size, FILE_PART_TYPE), file.name);
  }
  return body;
}
