/*
 * Starts the client by mounting the provider tree and the hash router into the page's `root`
 * element.
 */
import { createRoot } from 'react-dom/client';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { HashRouter } from 'react-router-dom';
import { AppRouter } from './frame/routes/AppRouter';
import { RootSessionEffects } from './frame/routes/RootSessionEffects';
import './frame/base.css';

// `AntApp` has to enclose the screens, because `App.useApp()` takes its message API from it.
createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <AntApp>
      <RootSessionEffects>
        <HashRouter>
          <AppRouter />
        </HashRouter>
      </RootSessionEffects>
    </AntApp>
  </ConfigProvider>,
);
