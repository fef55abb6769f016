// A test page: the real application frame with one extra screen that fails while rendering, so a browser test can
// watch the frame's error boundary contain it.
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { HashRouter, Route, Routes } from 'react-router-dom';
import { AppLayout } from '../../../frontend/frame/layout/AppLayout';
import '../../../frontend/frame/base.css';

function FailingScreen(): never {
  throw new RangeError('页面渲染失败：示例故障');
}

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <HashRouter>
      <Routes>
        <Route path="/app" element={<AppLayout />}>
          <Route path="broken" element={<FailingScreen />} />
          <Route path="*" element={<p data-testid="healthy-screen">页面正常</p>} />
        </Route>
      </Routes>
    </HashRouter>
  </ConfigProvider>,
);
