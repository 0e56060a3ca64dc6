import { startsOnHome } from './app/entryPage';
import { paintKeptFirstScreen } from './app/firstScreen';
import { readMapServiceSettings } from './core/settings';
import { NETWORK_TIMEOUT_MS } from './platform/http';
import { startEarlyLookup } from './pages/index/earlyLookup';
import { WebLocationService } from './platform/web/location';
import { WebMapService } from './platform/web/mapService';
import { startOpeningCredentials, WebKeyValueStorage } from './platform/web/storage';

/**
 * Runs inside index.html as it is parsed, long before the entry script has come down. Every launch
 * starts reading its stored credentials here. A launch on the home tab also starts its place
 * lookup, the first link of the chain to the job list. A returning launch first paints the first
 * screen its last run kept, at once, before the body has been parsed; the lookup follows, so its
 * work does not hold the paint back.
 */
startOpeningCredentials();
const storage = new WebKeyValueStorage();
const link = location.pathname + location.search;
if (startsOnHome(storage, link)) {
  paintKeptFirstScreen(storage, link);
  // only the two settings it uses are written into the page
  const settings = readMapServiceSettings({
    VITE_MAP_KEY: import.meta.env.VITE_MAP_KEY,
    VITE_MAP_BASE: import.meta.env.VITE_MAP_BASE,
  });
  startEarlyLookup(new WebLocationService(), new WebMapService(settings.mapBase, settings.mapKey, NETWORK_TIMEOUT_MS));
}
