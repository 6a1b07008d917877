import { AppRegistry } from 'react-native';

import { VexoPositionService } from '../../../modules/vexo-position-service/src';
import { ports } from '../ports';
import { NativeServiceHost } from './device_host';
import { InPageServiceHost } from './in_page_host';
import type { BackgroundServiceHost } from './types';

// Built from modules/vexo-position-service. Without it (Expo Go) the task runs in the app's own
// process and only while the app runs: better than no reports, and nothing to start at boot.
export const deviceBackgroundHost: BackgroundServiceHost = VexoPositionService
  ? new NativeServiceHost(VexoPositionService, (key, task) => AppRegistry.registerHeadlessTask(key, task))
  : new InPageServiceHost(() => ports().position, true);

export default deviceBackgroundHost;
