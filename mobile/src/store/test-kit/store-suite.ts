import { happyRoutes, newPhone, type Phone } from './harness';
import { ScriptedService } from './scripted-service';

export type StoreSuite = { service: ScriptedService; phone: Phone };

/**
 * Registers the hooks of a store test file: one scripted service for the whole file, and before each test that
 * service reset to answer every route well and a new phone, both handed to `take`.
 */
export function setupStoreSuite(take: (suite: StoreSuite) => void): void {
  let service: ScriptedService;
  beforeAll(async () => {
    service = await ScriptedService.start();
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    service.reset();
    happyRoutes(service);
    take({ service, phone: newPhone() });
  });
}
