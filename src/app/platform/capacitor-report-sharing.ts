import { Injectable, inject } from '@angular/core';
import { SHARE_PLUGINS } from './capacitor-share-plugins';
import { ReportSharing, SharedReport, ShareOutcome } from './report-sharing';

/**
 * The share sheet of Android and iOS. The files are written to the app's cache folder first:
 * the sheet takes files by path, and the cache is the folder Android lets other apps read.
 */
@Injectable()
export class CapacitorReportSharing extends ReportSharing {
  private readonly plugins = inject(SHARE_PLUGINS);

  override async share(report: SharedReport): Promise<ShareOutcome> {
    const files = await Promise.all(
      report.files.map(async (file) => {
        const written = await this.plugins.filesystem.writeFile({
          path: file.name,
          data: file.content,
          directory: this.plugins.cacheDirectory,
          encoding: this.plugins.utf8,
        });
        return written.uri;
      }),
    );
    try {
      await this.plugins.share.share({
        title: report.title,
        text: report.text,
        files,
        dialogTitle: report.title,
      });
      return 'shared';
    } catch (failure) {
      // Closing the sheet rejects with "Share canceled"; that is the user's choice, not a failure.
      if (failure instanceof Error && /cancel/i.test(failure.message)) {
        return 'cancelled';
      }
      throw failure;
    }
  }
}
