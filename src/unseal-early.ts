// The page's first script, small and loaded beside the app's bundle: it starts opening the
// stored secrets before the bundle has arrived.
import { startEarlyUnsealing } from './app/platform/early-unsealing';
import { IndexedDbKeyVault } from './app/platform/indexed-db-key-vault';

startEarlyUnsealing(() => localStorage, new IndexedDbKeyVault());
