// Backup files on the web: saving is a download of a text file, opening is the browser's
// file picker. Both must start from the user's tap (browsers allow pickers only then).
import type { UserFiles } from '../interfaces';

export class WebUserFiles implements UserFiles {
  /** The picker's input still waiting for an answer that some browsers never give. */
  private waiting: HTMLInputElement | null = null;

  constructor(private readonly doc: Document = document) {}

  saveText(name: string, text: string): Promise<void> {
    // A calendar file goes out as one, so that the phone offers its calendar to open it.
    const type = name.endsWith('.ics') ? 'text/calendar' : 'application/json';
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file by the next turn; keep the URL a while for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  }

  pickText(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json,text/plain';
      input.hidden = true;
      this.waiting?.remove();
      this.waiting = input;
      const done = (): void => {
        input.remove();
        if (this.waiting === input) this.waiting = null;
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          file.text().then(resolve, reject);
        },
        { once: true },
      );
      // Browsers that know it tell us when the picker was closed without a choice.
      input.addEventListener(
        'cancel',
        () => {
          done();
          resolve(null);
        },
        { once: true },
      );
      this.doc.body.append(input);
      input.click();
    });
  }
}
