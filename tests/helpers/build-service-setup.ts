/** Global setup of the test projects that start the service as a process: builds it first, so no test runs a stale build. */
import { buildService } from '../../scripts/build-service.ts';

export default async function setup(): Promise<void> {
  await buildService();
}
