import { registerRootComponent } from 'expo';

import { configureBackend } from './src/platform/composition';
import { Root } from './src/main';

configureBackend();
registerRootComponent(Root);
