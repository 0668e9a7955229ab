import {
  BOARD_DEFAULTS,
  coverSide,
  DRAWN_FACE_FONT_SCALE,
  drawnFaceBase,
} from '../../../../common/radio/board-model';
import { type Face, isPictureFace, isShown, resizeFromRatio } from '../../../../common/radio/radio-layout';
import type { BoardElement, RadioSettings } from '../../../../common/radio/radio-settings';
import { type LoadedPicture, loadPicture } from './load-picture';
import { pictureOnPage } from './picture-on-page';

/** What the layout reads of its screen. */
export interface LayoutHost {
  readonly status: number;
  readonly params: RadioSettings;
  requestUpdate(): void;
}

type Sized = BoardElement | Face;

/**
 * The four layout operations of the radio board: each scales an element from its base size,
 * fixed the first time it is known, for the current window.
 */
export class RadioLayout {
  constructor(
    private readonly host: LayoutHost,
    private readonly win: Window = window,
  ) {}

  /** Lays out every scaled element: at creation and after each window resize. */
  applyAll(): void {
    this.applyButtonPlayStyle();
    this.applyCoverStyle();
    this.applyShareButtonStyle();
    this.applyInviteButtonStyle();
  }

  /** The face for the status (play when stopped, stop otherwise), made current and laid out. */
  applyButtonPlayStyle(): void {
    const button = this.host.params.playButton;
    const face = this.host.status === 0 ? button.play : button.stop;
    button.current = face;
    if (!isPictureFace(face)) {
      const base = drawnFaceBase(face);
      face.originalWidth ??= base.width;
      face.originalHeight ??= base.height;
      this.scale(face);
      face.fontSize = (face.width as number) * DRAWN_FACE_FONT_SCALE;
    } else if (face.originalWidth !== undefined) {
      this.scale(face);
    } else {
      this.measure(face.image, face, () => {
        if (face === button.play) {
          button.stop.width = face.originalWidth;
          button.stop.height = face.originalHeight;
        }
        return button.current === face;
      });
    }
    this.host.requestUpdate();
  }

  /** The cover: a square of `dimension` percent of the reference width. */
  applyCoverStyle(): void {
    const cover = this.host.params.cover;
    if (!isShown(cover.display)) return;
    if (cover.originalWidth === undefined) {
      const side = coverSide(cover);
      cover.originalWidth = side;
      cover.originalHeight = side;
    }
    this.scale(cover);
    this.host.requestUpdate();
  }

  /** The share picture, from half its natural size, while the share button is a picture. */
  applyShareButtonStyle(): void {
    const share = this.host.params.shareButton;
    const image = share.image;
    if (!isShown(share.display) || typeof image !== 'string' || image === '') return;
    if (share.originalWidth !== undefined) this.scale(share);
    else this.measure(image, share, () => true);
    this.host.requestUpdate();
  }

  /** The invite button, 50 × 50 at the reference size. */
  applyInviteButtonStyle(): void {
    const invite = this.host.params.inviteButton;
    if (!isShown(invite.display)) return;
    invite.originalWidth ??= BOARD_DEFAULTS.inviteSide;
    invite.originalHeight ??= BOARD_DEFAULTS.inviteSide;
    this.scale(invite);
    this.host.requestUpdate();
  }

  private scale(element: Sized): void {
    const box = resizeFromRatio(
      element.originalWidth as number,
      element.originalHeight as number,
      this.win.innerWidth,
      this.win.innerHeight,
    );
    Object.assign(element, box);
  }

  /** Fixes the base at half the picture's natural size once it has loaded; a failed load keeps the size. */
  private measure(url: string, element: Sized, thenLayOut: () => boolean): void {
    const measured = (picture: LoadedPicture) => {
      element.originalWidth ??= picture.naturalWidth / 2;
      element.originalHeight ??= picture.naturalHeight / 2;
      if (thenLayOut()) {
        this.scale(element);
        this.host.requestUpdate();
      }
    };
    // A picture the page already shows is measured now, so that the first drawing has its size.
    const shown = pictureOnPage(url, this.win.document);
    if (shown) measured(shown);
    else loadPicture(url).then(measured, (error: unknown) => console.log('Error picture size', error));
  }
}
