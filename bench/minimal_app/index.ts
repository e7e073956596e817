// The smallest app of the project's stack: Expo, Paper, one text in Cairo 400 once the face has
// loaded, as the real app waits for its faces. The bench builds it in a folder of its own.
import { registerRootComponent } from 'expo';

import { MinimalApp } from './minimal_app';

registerRootComponent(MinimalApp);
