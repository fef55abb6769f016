// What every panel test against the fake service sets up: the client core pointed at it, patient waits, and a clean
// page after each test.
import { Modal } from 'antd';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { useCoreAgainstFakeService, type CoreHarness, type SeenRequest } from '../../../../core/testing/fake-service';

/** The JSON body of a request the fake service received. */
export const bodyOf = (r: SeenRequest) => JSON.parse(r.body.toString('utf8') || '{}');

export function usePanelTestService(): CoreHarness {
  const harness = useCoreAgainstFakeService();
  // Confirmation boxes live outside the rendered tree; one left closing would hide the next test's page.
  afterEach(() => {
    Modal.destroyAll();
    cleanup();
  });
  return harness;
}
