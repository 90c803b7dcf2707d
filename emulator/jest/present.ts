// For the test files: a block that runs against one emulator, or is reported as skipped with the reason.
import { emulatorState, PROJECT_ID, type Service } from './emulators';

export type Emulator = { readonly host: string; readonly port: number };

export const TEST_OPTIONS = {
  apiKey: 'demo-key',
  projectId: PROJECT_ID,
  appId: 'demo-app',
  storageBucket: `${PROJECT_ID}.appspot.com`,
} as const;

export function describeWithEmulator(service: Service, title: string, body: (emulator: Emulator) => void): void {
  const state = emulatorState();
  const port = state.ports[service];
  if (port === undefined) {
    describe.skip(`${title} (skipped: ${service} emulator ${state.skipped[service] ?? 'not running'})`, () => {
      it('runs against the emulator', () => undefined);
    });
    return;
  }
  describe(title, () => body({ host: state.host, port }));
}

/** Empties an emulator through its own REST endpoint. */
export async function clearEmulator(emulator: Emulator, pathAfterProject: string): Promise<void> {
  const response = await fetch(`http://${emulator.host}:${emulator.port}/emulator/v1/projects/${PROJECT_ID}/${pathAfterProject}`, {
    method: 'DELETE',
  });
  if (!response.ok) throw new Error(`Clearing ${pathAfterProject} answered ${response.status}`);
}
