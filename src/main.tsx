import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CertApp } from './cert_app';
import { installAntdRender } from './sys/antd_render';
import { Util } from './utils/util';

async function start(): Promise<void> {
  installAntdRender();
  await Util.init();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <CertApp />
    </StrictMode>,
  );
}

void start();
