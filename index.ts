/*
 * Starts the app by passing Expo's registerRootComponent, not yet called, to main.
 */
import { registerRootComponent } from 'expo';

import { main } from '@/main';

main(registerRootComponent);
