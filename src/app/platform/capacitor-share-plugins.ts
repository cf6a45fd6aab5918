import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** The plugin calls the native share adapter makes, so unit tests hand in fakes of exactly these. */
export interface SharePlugins {
  filesystem: Pick<typeof Filesystem, 'writeFile'>;
  share: Pick<typeof Share, 'share'>;
  cacheDirectory: Directory;
  utf8: Encoding;
}

// Apart from the other plugins' tokens: only the report's share button needs these, and they
// stay out of the first bundle with it.
export const SHARE_PLUGINS = new InjectionToken<SharePlugins>('SharePlugins', {
  providedIn: 'root',
  factory: () => ({
    filesystem: { writeFile: (options) => Filesystem.writeFile(options) },
    share: { share: (options) => Share.share(options) },
    cacheDirectory: Directory.Cache,
    utf8: Encoding.UTF8,
  }),
});
