import { Log } from '../platform/log';
import { StackNav } from '../platform/nav/stack-nav';

/**
 * Pushes a screen on `nav` with the given push arguments; a refusal is only logged, `logPrefix`
 * first, and the opener stays where it is. Resolves once the push has settled; never rejects,
 * as `push` does not.
 */
export async function openScreen(
  nav: StackNav,
  log: Log,
  logPrefix: string,
  ...push: Parameters<StackNav['push']>
): Promise<void> {
  const opened = await nav.push(...push);
  if (!opened.ok) {
    log.error(logPrefix, opened.reason ?? 'the page refused to open');
  }
}
