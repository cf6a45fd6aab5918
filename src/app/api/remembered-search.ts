import { CommonService } from './common.service';

/** What a search asks for when no text is given: every record. */
const EVERYTHING = '*';

/**
 * The records at `path` matching `text`. Remembers the text under `key` as given (an empty one
 * removes the remembered text) and asks for "*" when it is absent or empty. Resolves, rejects
 * and throws at the call as `CommonService.getData` does.
 */
export function rememberedSearch(
  common: CommonService,
  key: string,
  path: string,
  text?: string,
): Promise<unknown> {
  common.setDefault(key, text);
  const term = text === undefined || text === '' ? EVERYTHING : text;
  return common.getData(path, { search: `search=${term}` });
}
