import { Network } from '@capacitor/network';
import { NetworkManager } from '@/factory/network/network_manager';

/**
 * Feeds the network manager's connectivity flag from the platform monitor: the first state, then
 * every change. Returns the release function.
 */
export function startConnectivity(): () => void {
  let released = false;
  let remove: (() => void) | null = null;
  void Network.getStatus().then((s) => {
    if (!released) NetworkManager.getInstance().connectivityChange = s.connected;
  });
  void Network.addListener('networkStatusChange', (s) => {
    NetworkManager.getInstance().connectivityChange = s.connected;
  }).then((handle) => {
    if (released) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    released = true;
    remove?.();
  };
}
