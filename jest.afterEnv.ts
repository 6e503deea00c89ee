import { log } from '@/core/utils/log';
import { resetStores } from '@/test/memoryStores';

beforeEach(() => {
  resetStores();
  // Quiet by default; a test that reads the log installs its own sink.
  log.setSink(() => undefined);
});
