// The update widget alone, in a side-column footer of the frame's colours, for the browser test.
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { UpdateWidget } from '../../../frontend/frame/update-widget/UpdateWidget';

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App>
      <div style={{ width: 240, height: 120, background: '#001529', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <UpdateWidget />
      </div>
    </App>
  </ConfigProvider>,
);
