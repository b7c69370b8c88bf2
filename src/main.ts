/*
 * Starts the app: it installs the globals, binds the page's controls and back handling, and
 * announces device readiness last, once the listener for that event is in place.
 */
import 'material-icons/iconfont/filled.css';
import 'materialize.css';
import { installGlobals, records } from './globals.js';
import { bindMaterialTiles } from './materials/tiles.js';
import { bridge } from './platform/bridge.js';
import { onDeviceReady } from './shell/app.js';
import { listenForBack } from './shell/back.js';
import { trackActivation } from './shell/dialog-focus.js';
import { wireHardwareBack } from './shell/hardware-back.js';
import { bindPageActions } from './shell/page.js';

installGlobals();
bindPageActions(records);
bindMaterialTiles(records.Materials);
listenForBack();
trackActivation();
wireHardwareBack();
// Registered before the announcement, so that an event raised during that call is not missed.
document.addEventListener('deviceready', onDeviceReady, false);
bridge.announceDeviceReady();
