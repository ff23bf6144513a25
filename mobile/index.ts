// First of all: in a browser this starts opening the page's storage (see the module).
import { startPlatform } from './src/app/start-platform';
import { registerRootComponent } from 'expo';

import { AppEntry, callbackDispatcher, main } from './src/app';
import { currentPlatform } from './src/platform';
import { keepForOffline } from './src/platform/offline';
import { preloadGlyphFont } from './src/ui/theme/glyph-font';

preloadGlyphFont();

const platform = startPlatform(currentPlatform);

// The periodic task's handler must exist before anything else runs: the system may start this
// bundle only to run the task, without any screen. Each run makes services of its own.
callbackDispatcher(platform.background, { platform: currentPlatform });

registerRootComponent(AppEntry);

void main(platform);
keepForOffline();
