// Modal dialogs on the native <dialog>: the browser gives us the top layer, the backdrop,
// the focus trap and Escape. Texts are rendered with lit-html, which escapes them, because
// titles carry content names (an exercise's name in the editor's action sheet).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { DialogButton, Dialogs } from '../interfaces';
import type { TapGuard } from './tap-guard';
import './dialogs.css';

type DialogKind = 'alert' | 'sheet' | 'notice';

export const NOTICE_BUTTON = 'OK';

export class WebDialogs implements Dialogs {
  private opened = 0;

  /** `guard`: a dialog that opens, and the screen a closing one uncovers, take no tap at once. */
  constructor(private readonly guard?: TapGuard) {}

  alert(options: { title: string; message: string; buttons: DialogButton[] }): void {
    this.open('alert', options.title, options.message, options.buttons);
  }

  actionSheet(options: { title: string; buttons: DialogButton[] }): void {
    this.open('sheet', options.title, '', options.buttons);
  }

  notice(message: string): void {
    this.open('notice', '', message, [{ text: NOTICE_BUTTON }]);
  }

  private open(kind: DialogKind, title: string, message: string, buttons: DialogButton[]): void {
    const id = `kelda-dialog-${++this.opened}`;
    const titleId = title ? `${id}-title` : undefined;
    const messageId = message ? `${id}-message` : undefined;
    const cancel = buttons.find((b) => b.role === 'cancel');
    const host = document.createElement('div');
    host.className = 'kelda-dialog-host';
    document.body.append(host);

    let dialog: HTMLDialogElement | null = null;
    let finished = false;
    let pressedOnBackdrop = false;

    /** Closes the dialog, then runs the chosen button's handler (once, whatever closed it). */
    const finish = (button: DialogButton | undefined): void => {
      if (finished) return;
      finished = true;
      if (dialog?.open) dialog.close();
      host.remove();
      this.guard?.uncovered();
      button?.handler?.();
    };

    const onCancel = (event: Event): void => {
      // Escape: we close it ourselves so the cancel handler runs in the same event as the key.
      event.preventDefault();
      finish(cancel);
    };
    // A tap on the backdrop targets the <dialog> itself; a press that began inside a panel
    // and slid out is not one.
    const onPointerDown = (event: Event): void => {
      pressedOnBackdrop = event.target === dialog;
    };
    const onClick = (event: Event): void => {
      if (event.target === dialog && pressedOnBackdrop) finish(cancel);
    };

    const button = (b: DialogButton): TemplateResult => {
      const look = b.role ? `dialog-button ${b.role}` : 'dialog-button';
      return html`<button type="button" class=${look} @click=${() => finish(b)}>${b.text}</button>`;
    };

    const body =
      kind === 'sheet'
        ? sheetBody(title, titleId, buttons, button)
        : html`<div class="dialog-panel">
            ${title ? html`<h2 class="dialog-title" id=${titleId ?? nothing}>${title}</h2>` : nothing}
            ${message ? html`<p class="dialog-message" id=${messageId ?? nothing}>${message}</p>` : nothing}
            <div class="dialog-buttons">${buttons.map(button)}</div>
          </div>`;

    render(
      html`<dialog
        class="kelda-dialog ${kind}"
        role=${kind === 'alert' ? 'alertdialog' : nothing}
        aria-labelledby=${titleId ?? messageId ?? nothing}
        aria-describedby=${titleId && messageId ? messageId : nothing}
        @cancel=${onCancel}
        @close=${() => finish(cancel)}
        @pointerdown=${onPointerDown}
        @click=${onClick}
      >
        ${body}
      </dialog>`,
      host,
    );

    dialog = host.querySelector('dialog');
    if (!dialog) return;
    try {
      dialog.showModal();
    } catch {
      dialog.setAttribute('open', '');
    }
    this.guard?.arrived(dialog);
    dialog.querySelector<HTMLButtonElement>('button')?.focus();
  }
}

/** Title and choices in one group, the cancel choice last and apart, as phones show them. */
function sheetBody(
  title: string,
  titleId: string | undefined,
  buttons: DialogButton[],
  button: (b: DialogButton) => TemplateResult,
): TemplateResult {
  const choices = buttons.filter((b) => b.role !== 'cancel');
  const cancels = buttons.filter((b) => b.role === 'cancel');
  return html`<div class="dialog-panel sheet-choices">
      ${title ? html`<h2 class="dialog-title" id=${titleId ?? nothing}>${title}</h2>` : nothing}
      ${choices.map(button)}
    </div>
    ${cancels.length ? html`<div class="dialog-panel sheet-cancel">${cancels.map(button)}</div>` : nothing}`;
}
