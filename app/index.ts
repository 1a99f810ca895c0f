import { registerRootComponent } from 'expo';

import { log } from './src/core/log';
import { AppRoot } from './src/darvel_app';
import { main } from './src/main';

// Android asks for the root component as soon as this file has run, so it is registered at once;
// it draws nothing until main() has run the start-up and handed over the root view.
registerRootComponent(AppRoot);

main().catch((error: unknown) => {
  log('❌ Start-up failed: ', error);
});
