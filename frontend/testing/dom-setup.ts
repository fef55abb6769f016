// Shared set-up of the component tests. jsdom is torn down as soon as a file's last test ends; whatever React or antd
// still has scheduled then (a message fading out, a dialog's closing animation, a state update of a settled request)
// runs against a missing `window` and fails the whole run. So every test unmounts what it rendered and closes antd's
// own dialogs and messages, and each file lets the scheduled work drain before the environment goes.
import { cleanup, configure } from '@testing-library/react';
import { message, Modal, notification } from 'antd';
import { afterAll, afterEach } from 'vitest';

// antd under jsdom renders slowly on a busy machine; waits end on their condition, not on this bound.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
  Modal.destroyAll();
  message.destroy();
  notification.destroy();
});

afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 500));
});
