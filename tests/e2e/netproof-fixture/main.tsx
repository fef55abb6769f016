// The network-proof views alone for the browser test: the full card, a second panel that can be taken away, and
// the button with its dialog.
import { App, Button, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NetProofButton, NetProofCard, NetProofPanel } from '../../../frontend/components/netproof';

function Fixture() {
  const [second, setSecond] = useState(location.hash.includes('two'));
  return (
    <div style={{ padding: 16, maxWidth: 960 }}>
      <NetProofButton />
      <NetProofCard />
      {second && (
        <div data-testid="second-panel">
          <NetProofPanel compact />
        </div>
      )}
      <Button onClick={() => setSecond(false)}>remove-second</Button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App>
      <Fixture />
    </App>
  </ConfigProvider>,
);
