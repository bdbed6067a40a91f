/*
 * Builds the browser's upload part from the file's bytes alone, without a URI, under the export
 * name the native module uses.
 */
import { FilePart } from '../../api_client/src';
import { parseMediaType } from '../rider/rider_repository';
import type { FilePartSource } from './upload_file_part';

export type { FilePartSource, PreparedFilePart } from './upload_file_part';

/** The browser sends the bytes themselves. */
export const platformFilePart: FilePartSource = async (file) => ({
  part: new FilePart(file.bytes, file.name, parseMediaType(file.contentType)),
  // No cache file was written, so nothing needs dropping.
  release: () => {},
});
