import { startsOnHome } from './app/entryPage';
import { readMapServiceSettings } from './core/settings';
import { NETWORK_TIMEOUT_MS } from './platform/http';
import { startEarlyLookup } from './pages/index/earlyLookup';
import { WebLocationService } from './platform/web/location';
import { WebMapService } from './platform/web/mapService';
import { WebKeyValueStorage } from './platform/web/storage';

/**
 * Runs inside index.html as it is parsed, long before the entry script has come down: a launch on
 * the home tab starts its place lookup here, the first link of the chain to the job list.
 */
if (startsOnHome(new WebKeyValueStorage(), location.pathname + location.search)) {
  // only the two settings it uses are written into the page
  const settings = readMapServiceSettings({
    VITE_MAP_KEY: import.meta.env.VITE_MAP_KEY,
    VITE_MAP_BASE: import.meta.env.VITE_MAP_BASE,
  });
  startEarlyLookup(new WebLocationService(), new WebMapService(settings.mapBase, settings.mapKey, NETWORK_TIMEOUT_MS));
}
