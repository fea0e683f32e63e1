import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileShare, SharedFile } from './file-share';

// The share plugins of both phones reject with this when the user closes the sheet.
const SHARE_CANCELED = /cancel/i;

/** Phones: the file is written to the app's cache, which the system may empty, and shared from there. */
@Injectable()
export class CapacitorFileShare extends FileShare {
  async share(file: SharedFile): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
    } catch (error) {
      if (!SHARE_CANCELED.test(error instanceof Error ? error.message : String(error))) {
        throw error;
      }
    }
  }
}
