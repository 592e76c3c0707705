import { SyncManager } from '@/server/SyncManager';
import { services, type Services } from '@/services';

import { refreshOfflinePictures } from './offlinePictures';
import { watchReconnect } from '@/sync/reconnectSync';

const startedFor = new WeakSet<Services>();

/** Once per composition root, at start: pictures follow each download, and a returning network syncs. */
export function startKioskLayer(): void {
  if (startedFor.has(services())) return;
  startedFor.add(services());
  SyncManager.getInstance().onDownloadStored(() => void refreshOfflinePictures());
  watchReconnect();
}
