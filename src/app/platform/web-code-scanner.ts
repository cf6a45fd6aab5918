import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { CodeDetector, labelDetector } from './barcode-detection';
import { CodeScanner, ScanOutcome } from './code-scanner';
import { Log } from './log';

/**
 * The camera in a dialog of its own over the app, its frames read by the Barcode Detection API
 * (or its polyfill) until a code comes up or the user cancels. The browser asks for the camera
 * the first time.
 */
@Injectable()
export class WebCodeScanner extends CodeScanner {
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);

  override async scan(): Promise<ScanOutcome> {
    const media = this.document.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) {
      return { kind: 'unavailable' };
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (failure) {
      return failedCamera(failure);
    }
    const view = new CameraView(this.document, stream);
    try {
      const detector = await Promise.race([labelDetector(this.document), view.closed]);
      if (!detector) {
        return { kind: 'cancelled' };
      }
      const text = await Promise.race([view.read(detector), view.closed]);
      return text === undefined ? { kind: 'cancelled' } : { kind: 'read', text };
    } catch (failure) {
      this.log.info(
        'Codes cannot be read here:',
        failure instanceof Error ? failure.message : failure,
      );
      return { kind: 'unavailable' };
    } finally {
      view.close();
    }
  }
}

function failedCamera(failure: unknown): ScanOutcome {
  const name = failure instanceof DOMException ? failure.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError'
    ? { kind: 'refused' }
    : { kind: 'unavailable' };
}

/** The dialog with the camera's picture and a button to cancel. */
class CameraView {
  private readonly dialog: HTMLDialogElement;
  private readonly video: HTMLVideoElement;
  private open = true;
  private cancel!: () => void;
  /** Resolves with nothing once the user cancels (the button, or Escape). */
  readonly closed = new Promise<undefined>((resolve) => (this.cancel = () => resolve(undefined)));

  constructor(
    document: Document,
    private readonly stream: MediaStream,
  ) {
    this.dialog = document.createElement('dialog');
    this.dialog.className = 'code-scanner';
    this.dialog.setAttribute('aria-label', 'Scan the CSID');
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
    const hint = document.createElement('p');
    hint.textContent = "Point the camera at the panel's label";
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => this.cancel());
    this.dialog.addEventListener('cancel', () => this.cancel());
    this.dialog.append(this.video, hint, cancel);
    document.body.append(this.dialog);
    this.dialog.showModal();
    void this.video.play().catch(() => undefined);
  }

  /** Reads frame after frame, one at a time, until a code with text comes up. */
  async read(detector: CodeDetector): Promise<string | undefined> {
    while (this.open) {
      await nextFrame(this.video);
      const found = this.video.readyState >= 2 ? await detector.detect(this.video) : [];
      const code = found.find((candidate) => typeof candidate.rawValue === 'string');
      if (code && this.open) {
        return code.rawValue;
      }
    }
    return undefined;
  }

  close(): void {
    this.open = false;
    this.stream.getTracks().forEach((track) => track.stop());
    this.dialog.close();
    this.dialog.remove();
  }
}

/** The next frame of the video, or of the page where the browser does not tell frames apart. */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else {
      requestAnimationFrame(() => resolve());
    }
  });
}
