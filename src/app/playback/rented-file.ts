import { Track } from '../content/records';
import type { FileSystem } from '../platform/file-system';

/**
 * A stored rental plays from its file on the phone: its record is pointed at that file (its
 * `secondary_source`), in the record itself, so that everything that reads the record afterwards
 * (the audio element, "Recently Played", the resume record) sees the file.
 */
export function pointAtStoredFile(track: Track | undefined): void {
  if (track?.local && track.secondary_source) track.content_path = track.secondary_source;
}

/** A rented song kept on the phone (or meant to be), as opposed to one streamed from the network. */
export function isOnPhone(track: Track | undefined, files: FileSystem): boolean {
  return !!track && (!!track.local || files.isPhoneFile(track.content_path));
}
