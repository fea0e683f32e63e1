import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Loads the app again as a new document: whatever the old one held is gone. */
@Injectable({ providedIn: 'root' })
export class PageReload {
  private readonly document = inject(DOCUMENT);

  reload(): void {
    this.document.location.reload();
  }
}
