/*
 * Draws the share and invite sheets as plain elements at the end of the page. Both services
 * journal the request first, then hand their texts to one drawing function, whose promise settles
 * when the user closes the sheet. Callers that await the result therefore wait for that click.
 */
import type { AppInviteOptions, AppInviteService, ShareOptions, ShareService } from '../contract';
import type { Journal } from './journal';

/** Draws a sheet at the bottom of the phone with a few lines and a close button; resolves when closed. */
function drawSheet(doc: Document, title: string, lines: string[], closeText: string): Promise<void> {
  return new Promise((resolve) => {
    const sheet = doc.createElement('div');
    sheet.className = 'simulated-sheet';
    const heading = doc.createElement('strong');
    heading.textContent = title;
    sheet.append(heading);
    // Empty or missing texts get no paragraph, so sharing a message without an address shows a
    // single line.
    for (const line of lines.filter(Boolean)) {
      const paragraph = doc.createElement('p');
      paragraph.textContent = line;
      sheet.append(paragraph);
    }
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = closeText;
    // This click is the only way the promise settles; removing the sheet by other means would
    // leave the caller waiting.
    close.addEventListener('click', () => {
      sheet.remove();
      resolve();
    });
    sheet.append(close);
    doc.body.append(sheet);
  });
}

/** The phone's share sheet. */
export class SimulatedShare implements ShareService {
  constructor(
    private readonly journal: Journal,
    private readonly doc: Document,
  ) {}

  share(options: ShareOptions): Promise<void> {
    this.journal.record('share', 'share', options);
    return drawSheet(this.doc, 'Share', [options.message, options.url], 'Close');
  }
}

/** The app-invite dialog of the partner's social network. */
export class SimulatedAppInvite implements AppInviteService {
  constructor(
    private readonly journal: Journal,
    private readonly doc: Document,
  ) {}

  async show(options: AppInviteOptions): Promise<unknown> {
    this.journal.record('appInvite', 'show', options);
    await drawSheet(this.doc, 'Invite friends', [options.url], 'Close');
    // The sheet offers nothing but closing, so the invitation is reported as not completed every
    // time.
    return { completed: false };
  }
}
