import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';
import { ReportSharing, SharedReport, ShareOutcome } from './report-sharing';

/** How long a downloaded file's address stays valid; the download has long taken it by then. */
const DOWNLOAD_URL_MS = 30_000;

/**
 * The browser's share sheet (Web Share API) where it takes files; elsewhere the text goes to
 * the clipboard and every file is downloaded.
 */
@Injectable()
export class WebReportSharing extends ReportSharing {
  private readonly document = inject(DOCUMENT);
  private readonly clock = inject(Clock);

  override async share(report: SharedReport): Promise<ShareOutcome> {
    const navigator = this.document.defaultView?.navigator;
    const files = report.files.map(
      (file) => new File([file.content], file.name, { type: file.type }),
    );
    const data: ShareData = { title: report.title, text: report.text, files };
    if (navigator?.share && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') {
          return 'cancelled';
        }
        // A sheet that would not take them (no user gesture left, a policy): save them instead.
      }
    }
    await this.copy(report.text);
    files.forEach((file) => this.download(file));
    return 'saved';
  }

  /** The clipboard may be refused (no focus, no permission): the downloaded files still hold it all. */
  private async copy(text: string): Promise<void> {
    try {
      await this.document.defaultView?.navigator.clipboard?.writeText(text);
    } catch {
      // The text file downloaded next holds the same text.
    }
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    this.clock.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
  }
}
