import { experienceKey } from '../core/stored-names';
import { parseExperienceRecord } from '../features/settings/experience-record';
import { viewerSavesData } from '../platform/data-saving';

/**
 * The viewer's Data saver as the feed reads it once its preferences have loaded: the stored choice,
 * else the browser's Save-Data. Start-up picks the first Reel's file by it, so that the feed keeps
 * that file rather than fetching another.
 */
export function launchDataSaver(
  storage: () => Pick<Storage, 'getItem'> = () => globalThis.localStorage,
  savesData: () => boolean = viewerSavesData,
): boolean {
  let stored: string | null = null;
  try {
    stored = storage().getItem(experienceKey);
  } catch {
    // Storage refused: the browser's own signal is all there is, for the feed too.
  }
  return parseExperienceRecord(stored).dataSaver ?? savesData();
}
