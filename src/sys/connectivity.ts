import { Network } from '@capacitor/network';
import { NetworkManager } from '@/factory/network/network_manager';

/**
 * Feeds the network manager's connectivity flag from the platform monitor: waits for the first
 * state, then follows every change. Resolves with the release function.
 */
export async function startConnectivity(): Promise<() => void> {
  const manager = NetworkManager.getInstance();
  let released = false;
  let remove: (() => void) | null = null;
  const handle = await Network.addListener('networkStatusChange', (s) => {
    if (!released) manager.connectivityChange = s.connected;
  });
  remove = () => void handle.remove();
  try {
    const status = await Network.getStatus();
    if (!released) manager.connectivityChange = status.connected;
  } catch {
    // a monitor that cannot answer leaves the queue lockable until a change arrives
  }
  return () => {
    released = true;
    remove?.();
  };
}
