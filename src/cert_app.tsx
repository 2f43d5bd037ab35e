import { useEffect } from 'react';
import { EnvConfig } from './env';
import { Api } from './factory/api';
import { NetworkManager } from './factory/network/network_manager';
import { startConnectivity } from './sys/connectivity';
import { SpUtil } from './utils/sp_util';
import { UserUtil } from './utils/user_util';
import { Util } from './utils/util';

/** The root: wires the server access to the base address, the stored token and the network state. */
export function CertApp() {
  useEffect(() => {
    Api.getInstance().setBaseUrl(EnvConfig.instance().baseUrl);
    const token = SpUtil.getToken();
    if (token) {
      UserUtil.token = token;
      Api.getInstance().setToken(token);
    }
    const stopConnectivity = startConnectivity();
    // the root lives as long as the page: its end is the page going away for good
    const onPageHide = (e: PageTransitionEvent) => {
      if (e.persisted) return;
      stopConnectivity();
      NetworkManager.getInstance().clear();
      NetworkManager.getInstance().close();
      void Util.destroy();
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      stopConnectivity();
    };
  }, []);

  return (
    <main style={{ padding: 24, fontSize: 18 }}>
      <h1 style={{ color: '#535AFF', fontSize: 24 }}>朗禾印</h1>
    </main>
  );
}
