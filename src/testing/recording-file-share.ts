import { FileShare, SharedFile } from '../app/platform/file-share';

/** Keeps every file handed over; `failure` makes the next hand-over fail. */
export class RecordingFileShare extends FileShare {
  readonly shared: SharedFile[] = [];
  failure?: Error;

  async share(file: SharedFile): Promise<void> {
    if (this.failure) {
      throw this.failure;
    }
    this.shared.push(file);
  }
}
