/*
 * Starts `main` before registering the root; `MyApp` calls it too and logs failures.
 */
import { registerRootComponent } from 'expo';

import { MyApp } from './src/App';
import { main } from './src/main/main';

main().catch(() => undefined);
registerRootComponent(MyApp);
