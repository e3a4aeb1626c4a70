import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileShare, ShareOutcome, SharedFile } from './file-share';

/** In a web page a file is downloaded: a link to its data, clicked once and then let go. */
@Injectable()
export class BrowserFileShare implements FileShare {
  private readonly document = inject(DOCUMENT);

  async share(file: SharedFile): Promise<ShareOutcome> {
    const urls = this.document.defaultView?.URL;
    if (!urls?.createObjectURL) throw new Error('This browser cannot download files');
    const address = urls.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
    const link = this.document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data by the next task; the address only holds memory after it.
      setTimeout(() => urls.revokeObjectURL(address), 0);
    }
    return 'downloaded';
  }
}
