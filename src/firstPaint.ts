import { paintKeptFirstScreen } from './app/firstScreen';
import { WebKeyValueStorage } from './platform/web/storage';

/**
 * Runs inside index.html at the end of its body, before the entry script has run: a returning
 * launch paints the first screen its last run kept.
 */
paintKeptFirstScreen(new WebKeyValueStorage(), location.pathname + location.search);
