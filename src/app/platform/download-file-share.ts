import { Injectable } from '@angular/core';
import { FileShare, SharedFile } from './file-share';

/** Browsers: the file is downloaded, and the browser's own calendar handling takes it from there. */
@Injectable()
export class DownloadFileShare extends FileShare {
  async share(file: SharedFile): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser reads the contents after the click has returned; a minute is ample.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}
