// A page that mounts the document masking panel alone, as its host page does, for the browser tests.
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { DocumentMaskPanel } from '../DocumentMaskPanel';

const query = new URLSearchParams(location.search);

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App>
      <div style={{ padding: 24 }}>
        <DocumentMaskPanel maskStrategy={query.get('strategy') ?? undefined} />
      </div>
    </App>
  </ConfigProvider>,
);
