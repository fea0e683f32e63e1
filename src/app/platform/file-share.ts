/** A text file the app hands to the phone: a share sheet on phones, a download in browsers. */
export interface SharedFile {
  /** A plain file name with its extension, e.g. "booking-5001.ics". */
  name: string;
  mimeType: string;
  text: string;
  /** What the share sheet is titled. */
  title: string;
}

export abstract class FileShare {
  /** Done once the file has been handed over; a share sheet the user closes is no failure. */
  abstract share(file: SharedFile): Promise<void>;
}
